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
}

/** The facilities of the page the app runs in; the only place that reaches for the browser's globals. */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  const storage = new StorageStatus();
  return {
    preferences: new FallbackPreferences(new LocalStoragePreferences(pageStorage()), storage),
    secureStore: new FallbackSecureStore(new IndexedDbSecureStore(), storage),
    notifier: new BrowserNotifier(options.notificationIcon),
    biometrics: new WebAuthnBiometrics(),
    reachability: new BrowserReachability(),
    urlLauncher: new BrowserUrlLauncher(),
    fileSaver: new BrowserFileSaver(),
    socketFactory: createWorkerSocketFactory(),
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
