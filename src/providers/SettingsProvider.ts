import { type AppL10n, l10nOf } from "../core/l10n/AppL10n";
import { type AppLanguage, languageOf, localeOf } from "../core/l10n/AppLanguage";
import { ChangeNotifier } from "../core/observable/ChangeNotifier";
import { isPinText, makePinRecord, pinRecordLength, verifyPinRecord } from "../core/security/pinRecord";
import { afterWrongPin, NO_THROTTLE, type PinThrottle, pinWaitLeft } from "../core/security/pinThrottle";
import type { Preferences, SecureStore } from "../platform/types";

export type ThemeModeSetting = "light" | "dark" | "system";
export type OrderBarPlacement = "top" | "bottom" | "hidden";

const SettingsKeys = Object.freeze({
  baseUrl: "base_url",
  serverPort: "server_port",
  pin: "app_pin",
  pinFailures: "pin_failed_attempts",
  pinLockedUntil: "pin_locked_until",
  language: "app_language",
  themeMode: "theme_mode",
  aiApiKey: "ai_api_key",
  orderBarPlacement: "chart_order_bar",
  biometricEnabled: "biometric_enabled",
  pipMetricEnabled: "pip_metric_enabled",
  confirmOrders: "confirm_orders",
});

const DEFAULT_PORT = "4430";
const PORT_SUFFIX = /:(\d+)$/;

interface SplitUrl {
  readonly base: string;
  readonly port: string;
}

/** Splits "scheme://host:port" into base and port; null when the text carries no port. */
function splitPort(url: string): SplitUrl | null {
  const m = PORT_SUFFIX.exec(url);
  return m ? { base: url.slice(0, m.index), port: m[1] as string } : null;
}

/**
 * The deployment's address as base and port. Without a port it names the scheme's own (443 for
 * https), which an empty port keeps: adding "4430" would send every request elsewhere.
 */
function splitDeployment(url: string): SplitUrl {
  return splitPort(url) ?? { base: url, port: "" };
}

export interface SettingsDeps {
  preferences: Preferences;
  secureStore: SecureStore;
  /**
   * The deployment's server URL (config.json, else the page's origin). When it names one, it is
   * the address used and the stored copy follows it; empty leaves the stored copy in charge.
   */
  builtInServerUrl: string;
  /** The clock of the PIN lock's wait, in epoch ms. */
  now?: () => number;
}

export class SettingsProvider extends ChangeNotifier {
  readonly #prefs: Preferences;
  readonly #secure: SecureStore;
  readonly #builtIn: string;
  readonly #now: () => number;

  #baseUrl: string;
  #serverPort = DEFAULT_PORT;
  #pinRecord = "";
  #pinThrottle: PinThrottle = NO_THROTTLE;
  #language = "en";
  #themeMode = "dark";
  #aiApiKey = "";
  #orderBarPlacement = "bottom";
  #biometricEnabled = false;
  #pipMetricEnabled = true;
  #confirmOrders = false;

  constructor(deps: SettingsDeps) {
    super();
    this.#prefs = deps.preferences;
    this.#secure = deps.secureStore;
    this.#builtIn = deps.builtInServerUrl;
    this.#now = deps.now ?? Date.now;
    const deployment = splitDeployment(this.#builtIn);
    this.#baseUrl = deployment.base;
    if (this.#builtIn !== "") this.#serverPort = deployment.port;
  }

  /** Start-up never fails on storage: a refused write leaves the value in memory only. */
  async init(): Promise<void> {
    const p = this.#prefs;
    const k = SettingsKeys;
    await (this.#builtIn === "" ? this.#loadStoredAddress() : this.#followDeployment()).catch(
      () => undefined,
    );

    const pin = p.getString(k.pin);
    if (pin !== null && /^\d+$/.test(pin)) {
      // An earlier version kept the PIN in clear: hash it once and forget the clear text. One of
      // another length could never be entered, so it counts as no PIN at all.
      this.#pinRecord = isPinText(pin) ? await makePinRecord(pin) : "";
      await (this.#pinRecord === "" ? p.remove(k.pin) : p.setString(k.pin, this.#pinRecord)).catch(
        () => undefined,
      );
    } else {
      this.#pinRecord = pin ?? "";
    }
    this.#pinThrottle = {
      failures: Math.max(0, Math.trunc(p.getNumber(k.pinFailures) ?? 0)),
      lockedUntil: p.getNumber(k.pinLockedUntil) ?? 0,
    };

    this.#language = p.getString(k.language) ?? "en";
    this.#themeMode = p.getString(k.themeMode) ?? "dark";
    this.#aiApiKey = await this.#loadAiKey();
    this.#orderBarPlacement = p.getString(k.orderBarPlacement) ?? "bottom";
    this.#biometricEnabled = p.getBool(k.biometricEnabled) ?? false;
    this.#pipMetricEnabled = p.getBool(k.pipMetricEnabled) ?? true;
    this.#confirmOrders = p.getBool(k.confirmOrders) ?? false;
    this.notifyListeners();
  }

  /**
   * The deployment decides the address, so a copy left by an earlier deployment (or typed by
   * hand) cannot send sign-ins elsewhere; the copy is rewritten only when it differs.
   */
  async #followDeployment(): Promise<void> {
    const { base, port } = splitDeployment(this.#builtIn);
    this.#baseUrl = base;
    this.#serverPort = port;
    const k = SettingsKeys;
    if (this.#prefs.getString(k.baseUrl) === base && this.#prefs.getString(k.serverPort) === port) return;
    await this.#prefs.setString(k.baseUrl, base);
    await this.#prefs.setString(k.serverPort, port);
  }

  /** Without a deployment address the stored copy is all there is; an old unsplit one is split once. */
  async #loadStoredAddress(): Promise<void> {
    const p = this.#prefs;
    const k = SettingsKeys;
    const storedPort = p.getString(k.serverPort);
    if (storedPort !== null) {
      this.#serverPort = storedPort;
      this.#baseUrl = p.getString(k.baseUrl) ?? "";
      return;
    }
    const text = p.getString(k.baseUrl);
    if (text === null) return;
    const split = splitPort(text);
    this.#baseUrl = split ? split.base : text;
    this.#serverPort = split ? split.port : DEFAULT_PORT;
    await p.setString(k.baseUrl, this.#baseUrl);
    await p.setString(k.serverPort, this.#serverPort);
  }

  /** The AI key is a secret: a copy left in clear preferences moves into the secure store. */
  async #loadAiKey(): Promise<string> {
    const clear = this.#prefs.getString(SettingsKeys.aiApiKey);
    try {
      if (clear !== null) {
        if (clear !== "") await this.#secure.write(SettingsKeys.aiApiKey, clear);
        await this.#prefs.remove(SettingsKeys.aiApiKey);
      }
      return (await this.#secure.read(SettingsKeys.aiApiKey)) ?? "";
    } catch {
      // The clear copy stays where it is until a later start can move it.
      return clear ?? "";
    }
  }

  get baseUrl(): string {
    return this.#baseUrl;
  }
  get serverPort(): string {
    return this.#serverPort;
  }
  /** Base and port joined again: the address every backend client uses. */
  get serverUrl(): string {
    return this.#serverPort ? `${this.#baseUrl}:${this.#serverPort}` : this.#baseUrl;
  }
  get isConfigured(): boolean {
    return this.#baseUrl !== "";
  }
  get hasPIN(): boolean {
    return this.#pinRecord !== "";
  }
  get pinLength(): number {
    return this.hasPIN ? pinRecordLength(this.#pinRecord) : 0;
  }
  get language(): string {
    return this.#language;
  }
  get themeMode(): string {
    return this.#themeMode;
  }
  get aiApiKey(): string {
    return this.#aiApiKey;
  }
  get orderBarPlacement(): string {
    return this.#orderBarPlacement;
  }
  get biometricEnabled(): boolean {
    return this.#biometricEnabled;
  }
  get pipMetricEnabled(): boolean {
    return this.#pipMetricEnabled;
  }
  /** Off by default: BUY and SELL send at once unless the trader asks to confirm each order. */
  get confirmOrders(): boolean {
    return this.#confirmOrders;
  }
  get l10n(): AppL10n {
    return l10nOf(this.#language);
  }
  get currentLanguage(): AppLanguage {
    return languageOf(this.#language);
  }
  get appLocale(): string {
    return localeOf(this.#language);
  }
  get appThemeMode(): ThemeModeSetting {
    return this.#themeMode === "light" || this.#themeMode === "dark" ? this.#themeMode : "system";
  }

  /** Milliseconds before the lock checks a PIN again; 0 when it checks now. */
  get pinWaitMs(): number {
    return pinWaitLeft(this.#pinThrottle, this.#now());
  }

  /**
   * Async because the digest is WebCrypto's; false without a PIN, for an unreadable record and,
   * unchecked, while the lock makes guesses wait. Wrong PINs in a row are counted and kept with
   * the preferences, so a reload does not reset the wait.
   */
  async verifyPIN(pin: string): Promise<boolean> {
    if (!this.hasPIN || this.pinWaitMs > 0) return false;
    const right = await verifyPinRecord(this.#pinRecord, pin);
    const next = right ? NO_THROTTLE : afterWrongPin(this.#pinThrottle, this.#now());
    await this.#keepThrottle(next);
    return right;
  }

  async #keepThrottle(next: PinThrottle): Promise<void> {
    const before = this.#pinThrottle;
    this.#pinThrottle = next;
    if (next.failures === before.failures && next.lockedUntil === before.lockedUntil) return;
    const k = SettingsKeys;
    // A refused write keeps the count in memory; the wait still holds for this run.
    await Promise.all(
      next === NO_THROTTLE
        ? [this.#prefs.remove(k.pinFailures), this.#prefs.remove(k.pinLockedUntil)]
        : [
            this.#prefs.setNumber(k.pinFailures, next.failures),
            this.#prefs.setNumber(k.pinLockedUntil, next.lockedUntil),
          ],
    ).catch(() => undefined);
    this.notifyListeners();
  }

  async setServerUrl(url: string): Promise<void> {
    let text = url.trimEnd();
    if (text.endsWith("/")) text = text.slice(0, -1);
    const split = splitPort(text);
    this.#baseUrl = split ? split.base : text;
    this.#serverPort = split ? split.port : "";
    await this.#write(async () => {
      await this.#prefs.setString(SettingsKeys.baseUrl, this.#baseUrl);
      await this.#prefs.setString(SettingsKeys.serverPort, this.#serverPort);
    });
  }

  async setPIN(pin: string): Promise<void> {
    if (!isPinText(pin)) throw new RangeError("A PIN has 4 to 6 digits");
    const record = await makePinRecord(pin);
    this.#pinRecord = record;
    await this.#write(() => this.#prefs.setString(SettingsKeys.pin, record));
    await this.#keepThrottle(NO_THROTTLE);
  }

  async clearPIN(): Promise<void> {
    this.#pinRecord = "";
    await this.#write(() => this.#prefs.remove(SettingsKeys.pin));
    await this.#keepThrottle(NO_THROTTLE);
  }

  async setLanguage(code: string): Promise<void> {
    this.#language = code;
    await this.#write(() => this.#prefs.setString(SettingsKeys.language, code));
  }

  async setThemeMode(mode: ThemeModeSetting): Promise<void> {
    this.#themeMode = mode;
    await this.#write(() => this.#prefs.setString(SettingsKeys.themeMode, mode));
  }

  async setBiometricEnabled(on: boolean): Promise<void> {
    this.#biometricEnabled = on;
    await this.#write(() => this.#prefs.setBool(SettingsKeys.biometricEnabled, on));
  }

  async setPipMetricEnabled(on: boolean): Promise<void> {
    this.#pipMetricEnabled = on;
    await this.#write(() => this.#prefs.setBool(SettingsKeys.pipMetricEnabled, on));
  }

  async setConfirmOrders(on: boolean): Promise<void> {
    this.#confirmOrders = on;
    await this.#write(() => this.#prefs.setBool(SettingsKeys.confirmOrders, on));
  }

  /** The key lives in the secure store only; an empty key removes it. */
  async setAiApiKey(key: string): Promise<void> {
    this.#aiApiKey = key;
    await this.#write(() =>
      key === ""
        ? this.#secure.delete(SettingsKeys.aiApiKey)
        : this.#secure.write(SettingsKeys.aiApiKey, key),
    );
  }

  async setOrderBarPlacement(place: OrderBarPlacement): Promise<void> {
    this.#orderBarPlacement = place;
    await this.#write(() => this.#prefs.setString(SettingsKeys.orderBarPlacement, place));
  }

  /** Write, wait, then notify; a failed write rejects and notifies nobody. */
  async #write(store: () => Promise<void>): Promise<void> {
    await store();
    this.notifyListeners();
  }
}
