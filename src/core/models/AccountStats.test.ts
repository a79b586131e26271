import { describe, expect, it } from "vitest";
import { decodeJson } from "../utils/json/decode";
import { AccountStats, type AccountStatsFields } from "./AccountStats";
import { DashboardData } from "./DashboardData";

const DEFAULTS: AccountStatsFields = {
  balance: 0,
  margin: 0,
  accountId: 0,
  fullName: "",
  server: "Talven-Live",
  currency: "USD",
  leverage: 0,
  accountType: "real",
};

describe("AccountStats.fromJson", () => {
  it.each<[string, unknown, Partial<AccountStatsFields>]>([
    [
      "the account wrapper before the top level",
      { account: { balance: 1000, login: 5012 }, balance: 7 },
      { balance: 1000, accountId: 5012 },
    ],
    ["an empty text in the wrapper hides the top level", { data: { currency: "" }, currency: "EUR" }, {}],
    [
      "the data wrapper",
      { data: { balance: 50, margin: 5 }, leverage: 100 },
      { balance: 50, margin: 5, leverage: 100 },
    ],
    ["account before data", { account: { balance: 1 }, data: { balance: 2 } }, { balance: 1 }],
    [
      "a non-object account is no wrapper but still a top-level key",
      { account: 5012, data: { balance: 2 } },
      { balance: 2, accountId: 5012 },
    ],
    ["a flat body", { account: 5012, balance: 3 }, { accountId: 5012, balance: 3 }],
    [
      "a null value in the wrapper falls to the top level",
      { account: { balance: null }, balance: 7 },
      { balance: 7 },
    ],
    [
      "all inner keys before any top key",
      { account: { name: "Inner" }, fullName: "Top" },
      { fullName: "Inner" },
    ],
    ["accountId before login", { accountId: 1, login: 2 }, { accountId: 1 }],
    ["login as numeric text", { login: "5012" }, { accountId: 5012 }],
    ["fullName before name", { fullName: "A B", name: "C" }, { fullName: "A B" }],
    ["groupName before server", { groupName: "demo\\usd", server: "S" }, { server: "demo\\usd" }],
    ["server", { server: "Talven-Demo" }, { server: "Talven-Demo" }],
    ["an empty server is the default", { server: "" }, {}],
    ["status first", { status: "demo", trade_mode: "real", type: "x" }, { accountType: "demo" }],
    [
      "trade_mode before account_type",
      { trade_mode: "contest", account_type: "demo" },
      { accountType: "contest" },
    ],
    ["type last", { type: "Demo" }, { accountType: "Demo" }],
    ["numbers as text", { balance: "1250.75", leverage: "500" }, { balance: 1250.75, leverage: 500 }],
    ["an empty body", {}, {}],
    ["a list is no body", [{ balance: 3 }], {}],
  ])("%s", (_name, json, expected) => {
    expect(AccountStats.fromJson(json)).toEqual(new AccountStats({ ...DEFAULTS, ...expected }));
  });

  it("reads the lossless body of the backend", () => {
    const body = decodeJson('{"account":{"balance":1000.0,"login":5012,"currency":"EUR","leverage":100.0}}');
    expect(AccountStats.fromJson(body)).toMatchObject({
      balance: 1000,
      accountId: 5012,
      currency: "EUR",
      leverage: 100,
    });
  });
});

describe("AccountStats.isReal", () => {
  it.each([
    ["demo", false],
    ["DEMO", false],
    ["Demo", false],
    ["real", true],
    ["contest", true],
    [" demo", true],
  ])("%j → %s", (status, expected) => {
    expect(AccountStats.fromJson({ status }).isReal).toBe(expected);
  });

  it("an empty body is a real account", () => {
    expect(AccountStats.fromJson({}).isReal).toBe(true);
  });
});

describe("AccountStats and DashboardData toJson", () => {
  const stats = new AccountStats({
    balance: 1250.5,
    margin: 80,
    accountId: 5012,
    fullName: "Ada Lovelace",
    server: "Talven-Demo",
    currency: "EUR",
    leverage: 200,
    accountType: "demo",
  });

  it("writes the backend's keys and reads back equal", () => {
    expect(stats.toJson()).toEqual({
      balance: 1250.5,
      margin: 80,
      accountId: 5012,
      fullName: "Ada Lovelace",
      server: "Talven-Demo",
      currency: "EUR",
      leverage: 200,
      status: "demo",
    });
    expect(AccountStats.fromJson(stats.toJson())).toEqual(stats);
  });

  it("the holder reads and writes the body it wraps", () => {
    const data = new DashboardData(stats);
    expect(data.toJson()).toEqual(stats.toJson());
    expect(DashboardData.fromJson(data.toJson())).toEqual(data);
    expect(DashboardData.fromJson({ data: { balance: 9 } }).stats.balance).toBe(9);
  });
});
