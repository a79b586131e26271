import { StorageStatus } from "../StorageStatus";
import type { Platform } from "../types";
import { FakeBiometrics } from "./FakeBiometrics";
import { FakeFileSaver } from "./FakeFileSaver";
import { FakeNotifier } from "./FakeNotifier";
import { FakePreferences } from "./FakePreferences";
import { FakeReachability } from "./FakeReachability";
import { FakeSecureStore } from "./FakeSecureStore";
import { createFakeSocketFactory, type FakeSocketFactory } from "./FakeSocket";
import { FakeUrlLauncher } from "./FakeUrlLauncher";

export { FakeBiometrics } from "./FakeBiometrics";
export { FakeNotifier, type PostedNotification } from "./FakeNotifier";
export { FakePreferences, type PreferenceValue } from "./FakePreferences";
export { FakeReachability } from "./FakeReachability";
export { FakeSecureStore } from "./FakeSecureStore";
export { createFakeSocketFactory, FakeSocket, SocketState } from "./FakeSocket";

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  notifier: FakeNotifier;
  biometrics: FakeBiometrics;
  reachability: FakeReachability;
  urlLauncher: FakeUrlLauncher;
  fileSaver: FakeFileSaver;
  /** The sockets opened through `socketFactory`. */
  sockets: FakeSocketFactory;
}

/** A whole platform of fakes, each reachable by its concrete type for steering and inspection. */
export function createFakePlatform(): FakePlatform {
  const sockets = createFakeSocketFactory();
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    notifier: new FakeNotifier(),
    biometrics: new FakeBiometrics(),
    reachability: new FakeReachability(),
    urlLauncher: new FakeUrlLauncher(),
    fileSaver: new FakeFileSaver(),
    socketFactory: sockets.connect,
    sockets,
    storage: new StorageStatus(),
  };
}
