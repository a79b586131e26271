import { parseIsoDate } from "../utils/json/isoDate";
import { jInt, jStr } from "../utils/json/readers";
import { dateToJson, firstOf, type JsonObject } from "./jsonFields";

export const DEFAULT_SERVER = "Talven-Live";
export const DEFAULT_USER_TYPE = "Client";
const READ_ONLY_USER_TYPE = "Investor";
const SECRET_KEYS = ["password", "accessToken", "refreshToken"] as const;

/** The saved form of an account: no secret may ever appear here. */
export interface TradingAccountJson {
  id: string;
  name: string;
  loginId: string;
  server: string;
  deviceId: string;
  expiresAt: string | null;
  displayName: string;
  accountId: number;
  permissions: string[];
  userType: string;
  isActive: boolean;
}

/** What the secure store keeps per account (a type alias, so it reads back as a JSON object). */
export type TradingAccountSecrets = {
  password: string;
  accessToken: string | null;
  refreshToken: string | null;
};

export interface TradingAccountInit {
  id?: string;
  name?: string;
  loginId?: string;
  password?: string;
  server?: string;
  deviceId?: string;
  accessToken?: string | null;
  refreshToken?: string | null;
  expiresAt?: Date | null;
  displayName?: string;
  accountId?: number;
  permissions?: readonly string[];
  userType?: string;
  isActive?: boolean;
}

/**
 * One saved MT5 account. Credentials, tokens, profile and activity change in place,
 * because the accounts store signs in the very object a screen holds.
 */
export class TradingAccount {
  readonly id: string;
  readonly name: string;
  readonly server: string;
  readonly deviceId: string;
  loginId: string;
  password: string;
  accessToken: string | null;
  refreshToken: string | null;
  expiresAt: Date | null;
  displayName: string;
  accountId: number;
  permissions: readonly string[];
  userType: string;
  isActive: boolean;

  constructor(init: TradingAccountInit = {}) {
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.loginId = init.loginId ?? "";
    this.password = init.password ?? "";
    this.server = init.server ?? DEFAULT_SERVER;
    this.deviceId = init.deviceId ?? `device-${this.id}`;
    this.accessToken = init.accessToken ?? null;
    this.refreshToken = init.refreshToken ?? null;
    this.expiresAt = init.expiresAt ?? null;
    this.displayName = init.displayName ?? "";
    this.accountId = init.accountId ?? 0;
    this.permissions = Object.freeze([...(init.permissions ?? [])]);
    this.userType = init.userType ?? DEFAULT_USER_TYPE;
    this.isActive = init.isActive ?? false;
  }

  /** Only the exact user type "Investor" is read-only. */
  get canTrade(): boolean {
    return this.userType !== READ_ONLY_USER_TYPE;
  }

  get isConnected(): boolean {
    return this.accessToken !== null && this.accessToken !== "";
  }

  /**
   * Reads a saved object. Secrets come from the secure entry; an object saved by an
   * earlier version may still carry them itself and fills what the entry lacks.
   */
  static fromJson(json: JsonObject, secrets?: JsonObject | null): TradingAccount {
    const secret = (key: (typeof SECRET_KEYS)[number]): string | null => {
      const value = firstOf(secrets ?? {}, key) ?? firstOf(json, key);
      return typeof value === "string" ? value : null;
    };
    const id = textOr(firstOf(json, "id"), "");
    const permissions = firstOf(json, "permissions");
    return new TradingAccount({
      id,
      name: textOr(firstOf(json, "name"), ""),
      loginId: textOr(firstOf(json, "loginId", "login"), ""),
      password: secret("password") ?? "",
      server: textOr(firstOf(json, "server"), DEFAULT_SERVER),
      deviceId: textOr(firstOf(json, "deviceId"), `device-${id}`),
      accessToken: secret("accessToken"),
      refreshToken: secret("refreshToken"),
      expiresAt: readExpiry(firstOf(json, "expiresAt")),
      displayName: textOr(firstOf(json, "displayName"), ""),
      accountId: jInt(firstOf(json, "accountId")),
      permissions: Array.isArray(permissions) ? permissions.map(jStr) : [],
      userType: textOr(firstOf(json, "userType"), DEFAULT_USER_TYPE),
      isActive: firstOf(json, "isActive") === true,
    });
  }

  toJson(): TradingAccountJson {
    return {
      id: this.id,
      name: this.name,
      loginId: this.loginId,
      server: this.server,
      deviceId: this.deviceId,
      expiresAt: this.expiresAt === null ? null : dateToJson(this.expiresAt),
      displayName: this.displayName,
      accountId: this.accountId,
      permissions: [...this.permissions],
      userType: this.userType,
      isActive: this.isActive,
    };
  }

  secretsJson(): TradingAccountSecrets {
    return { password: this.password, accessToken: this.accessToken, refreshToken: this.refreshToken };
  }
}

/** True for an object saved by a version that kept secrets in the preferences. */
export function carriesSecrets(json: JsonObject): boolean {
  return SECRET_KEYS.some((key) => Object.hasOwn(json, key));
}

/** ISO 8601 text only; anything else, or an unreadable text, is no expiry. */
export function readExpiry(value: unknown): Date | null {
  return typeof value === "string" ? parseIsoDate(value.trim()) : null;
}

function textOr(value: unknown, fallback: string): string {
  return value === null ? fallback : jStr(value);
}
