import { BrowserFileSaver } from "./BrowserFileSaver";
import { BrowserNotifier } from "./BrowserNotifier";
import { BrowserReachability } from "./BrowserReachability";
import { BrowserUrlLauncher } from "./BrowserUrlLauncher";
import { IndexedDbSecureStore } from "./IndexedDbSecureStore";
import { LocalStoragePreferences } from "./LocalStoragePreferences";
import type { Platform } from "./types";
import { WebAuthnBiometrics } from "./WebAuthnBiometrics";
import { createWorkerSocketFactory } from "./workerSocket/workerSocketFactory";

export interface BrowserPlatformOptions {
  /** Address of the icon shown with notifications. */
  notificationIcon?: string;
}

/** The facilities of the page the app runs in; the only place that reaches for the browser's globals. */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  return {
    preferences: new LocalStoragePreferences(),
    secureStore: new IndexedDbSecureStore(),
    notifier: new BrowserNotifier(options.notificationIcon),
    biometrics: new WebAuthnBiometrics(),
    reachability: new BrowserReachability(),
    urlLauncher: new BrowserUrlLauncher(),
    fileSaver: new BrowserFileSaver(),
    socketFactory: createWorkerSocketFactory(),
  } satisfies Platform;
}
