import type { StorageStatus } from "./StorageStatus";

/** Key-value preferences under exact keys. Writes resolve when stored and reject on failure. */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getNumber(key: string): number | null;
  getStringList(key: string): string[] | null;
  has(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted text entries. A missing, tampered or undecryptable entry reads as null. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Readies what a first write needs, so it costs only the write; a failure is left for that write. */
  prepare(): Promise<void>;
}

export type NotificationPermission = "granted" | "denied" | "default" | "unsupported";

/** Local notifications; a post with the id of an earlier one replaces it. */
export interface Notifier {
  requestPermission(): Promise<NotificationPermission>;
  post(id: number, title: string, body: string): Promise<void>;
}

export interface Biometrics {
  isAvailable(): Promise<boolean>;
  /** Never throws: any failure or cancel is false. */
  authenticate(reason: string): Promise<boolean>;
}

export type ConnectionKind = "wifi" | "ethernet" | "mobile" | "vpn" | "other" | "none";

/** Reports the device's connection kinds; a list holding only "none" means no network. */
export interface Reachability {
  check(): Promise<readonly ConnectionKind[]>;
  /** Returns the unsubscribe function. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** Hands a text file to the user as a download. */
export interface FileSaver {
  /** False when the facility could not offer the file. */
  save(fileName: string, mimeType: string, text: string): boolean;
}

export interface UrlLauncher {
  canOpen(url: string): boolean;
  open(url: string): Promise<boolean>;
}

/** The subset of WebSocket the stores use, so Node's ws and the browser's WebSocket both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  notifier: Notifier;
  biometrics: Biometrics;
  reachability: Reachability;
  urlLauncher: UrlLauncher;
  fileSaver: FileSaver;
  socketFactory: SocketFactory;
  /** Whether preferences or secrets could not be kept; they then live in memory only. */
  storage: StorageStatus;
}
