import { BrowserFileSaver } from "./BrowserFileSaver";
import { BrowserNotifier } from "./BrowserNotifier";
import { BrowserReachability } from "./BrowserReachability";
import { BrowserUrlLauncher } from "./BrowserUrlLauncher";
import { FallbackPreferences } from "./FallbackPreferences";
import { FallbackSecureStore } from "./FallbackSecureStore";
import { IndexedDbSecureStore } from "./IndexedDbSecureStore";
import { type KeyValueStorage, LocalStoragePreferences } from "./LocalStoragePreferences";
import { StorageStatus } from "./StorageStatus";
import type { Platform } from "./types";
import { WebAuthnBiometrics } from "./WebAuthnBiometrics";
import { createWorkerSocketFactory } from "./workerSocket/workerSocketFactory";

export interface BrowserPlatformOptions {
  /** Address of the icon shown with notifications. */
  notificationIcon?: string;
  /** Starts a worker that holds a tick socket and reads its messages; without it they are read on the page. */
  tickSocketWorker?: () => Worker;
}

/** The facilities of the page the app runs in; the only place that reaches for the browser's globals. */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  const storage = new StorageStatus();
  const socketFactory = createWorkerSocketFactory();
  return {
    preferences: new FallbackPreferences(new LocalStoragePreferences(pageStorage()), storage),
    secureStore: new FallbackSecureStore(new IndexedDbSecureStore(), storage),
    notifier: new BrowserNotifier(options.notificationIcon),
    biometrics: new WebAuthnBiometrics(),
    reachability: new BrowserReachability(),
    urlLauncher: new BrowserUrlLauncher(),
    fileSaver: new BrowserFileSaver(),
    socketFactory,
    tickSocketFactory: options.tickSocketWorker
      ? createWorkerSocketFactory(options.tickSocketWorker)
      : socketFactory,
    storage,
  } satisfies Platform;
}

/** Storage the browser denies outright (a blocked site) reads as empty and refuses every write. */
function pageStorage(): KeyValueStorage {
  try {
    return localStorage;
  } catch (denied) {
    return {
      getItem: () => null,
      setItem: () => {
        throw denied;
      },
      removeItem: () => {
        throw denied;
      },
    };
  }
}
