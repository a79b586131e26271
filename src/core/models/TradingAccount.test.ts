import { describe, expect, it } from "vitest";
import type { JsonObject } from "./jsonFields";
import { carriesSecrets, readExpiry, TradingAccount } from "./TradingAccount";

describe("TradingAccount.fromJson", () => {
  it.each<[string, JsonObject, Partial<Record<keyof TradingAccount, unknown>>]>([
    [
      "an empty object takes every default",
      {},
      {
        id: "",
        name: "",
        loginId: "",
        password: "",
        server: "Talven-Live",
        deviceId: "device-",
        accessToken: null,
        refreshToken: null,
        expiresAt: null,
        displayName: "",
        accountId: 0,
        permissions: [],
        userType: "Client",
        isActive: false,
      },
    ],
    ["no server reads as Talven-Live", { id: "7", server: null }, { server: "Talven-Live" }],
    ["no device id gets device- and the id", { id: "1700000000000" }, { deviceId: "device-1700000000000" }],
    ["a stored device id is kept", { id: "1", deviceId: "mobile-5" }, { deviceId: "mobile-5" }],
    ["login stands in for a missing loginId", { login: "5001" }, { loginId: "5001" }],
    ["loginId wins over login", { loginId: "5001", login: "9" }, { loginId: "5001" }],
    ["a numeric login id reads as text", { loginId: 5001 }, { loginId: "5001" }],
    ["accountId is truncated", { accountId: 41.9 }, { accountId: 41 }],
    ["permissions read as texts", { permissions: ["trade", 3] }, { permissions: ["trade", "3"] }],
    ["permissions that are no list are empty", { permissions: "trade" }, { permissions: [] }],
    ["only true makes an account active", { isActive: "true" }, { isActive: false }],
    ["the user type is kept as it is", { userType: "Investor" }, { userType: "Investor" }],
  ])("%s", (_, json, expected) => {
    expect(TradingAccount.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown, string | null]>([
    ["UTC text", "2024-03-05T14:30:00.000Z", "2024-03-05T14:30:00.000Z"],
    ["an offset", "2024-03-05T16:30:00+02:00", "2024-03-05T14:30:00.000Z"],
    ["microseconds are cut to milliseconds", "2024-03-05T14:30:00.123456Z", "2024-03-05T14:30:00.123Z"],
    ["an MT5 date is not ISO", "2024.03.05 14:30:00", null],
    ["letters", "soon", null],
    ["an epoch number is not ISO", 1709649000, null],
    ["null", null, null],
  ])("expiresAt from %s", (_, value, iso) => {
    expect(readExpiry(value)?.toISOString() ?? null).toBe(iso);
  });

  it("reads an ISO time without zone as local time", () => {
    expect(readExpiry("2024-03-05T14:30:00")?.getTime()).toBe(new Date(2024, 2, 5, 14, 30).getTime());
  });

  it("takes secrets from the secure entry before those of an older saved object", () => {
    const legacy = { id: "1", password: "old", accessToken: "a-old", refreshToken: "r-old" };
    const account = TradingAccount.fromJson(legacy, {
      password: "new",
      accessToken: null,
      refreshToken: "r-new",
    });
    expect(account.secretsJson()).toEqual({ password: "new", accessToken: "a-old", refreshToken: "r-new" });
    expect(TradingAccount.fromJson(legacy, null).secretsJson()).toEqual({
      password: "old",
      accessToken: "a-old",
      refreshToken: "r-old",
    });
  });

  it.each<[JsonObject, boolean]>([
    [{ id: "1", password: "" }, true],
    [{ id: "1", accessToken: null }, true],
    [{ id: "1", refreshToken: "r" }, true],
    [{ id: "1", loginId: "5001" }, false],
  ])("carriesSecrets(%o) is %s", (json, carries) => {
    expect(carriesSecrets(json)).toBe(carries);
  });
});

describe("TradingAccount.toJson", () => {
  const account = new TradingAccount({
    id: "1",
    name: "Main",
    loginId: "5001",
    password: "hunter2",
    accessToken: "access",
    refreshToken: "refresh",
    expiresAt: new Date(Date.UTC(2024, 2, 5, 14, 30)),
    displayName: "Ada",
    accountId: 12,
    permissions: ["trade"],
    userType: "Client",
    isActive: true,
  });

  it("writes exactly the saved keys, in order, and no secret", () => {
    const json = account.toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "name",
      "loginId",
      "server",
      "deviceId",
      "expiresAt",
      "displayName",
      "accountId",
      "permissions",
      "userType",
      "isActive",
    ]);
    expect(JSON.stringify(json)).not.toMatch(/hunter2|access|refresh|password/i);
    expect(json.expiresAt).toBe("2024-03-05T14:30:00.000Z");
  });

  it("writes no expiry as null", () => {
    expect(new TradingAccount({ id: "2" }).toJson().expiresAt).toBeNull();
  });

  it("reads back what it wrote", () => {
    const copy = TradingAccount.fromJson(JSON.parse(JSON.stringify(account.toJson())), account.secretsJson());
    expect(copy).toEqual(account);
  });
});

describe("TradingAccount derived values", () => {
  it.each([
    ["Investor", false],
    ["investor", true],
    ["INVESTOR", true],
    ["Investor ", true],
    ["Client", true],
    ["", true],
  ])("userType %j trades: %s", (userType, canTrade) => {
    expect(new TradingAccount({ userType }).canTrade).toBe(canTrade);
  });

  it.each([
    [null, false],
    ["", false],
    ["token", true],
  ])("accessToken %j connected: %s", (accessToken, connected) => {
    expect(new TradingAccount({ accessToken }).isConnected).toBe(connected);
  });
});
