import { describe, expect, it } from "vitest";
import { AccountStats } from "../../core/models/AccountStats";
import { leverageLabel, loginLabel, serverLabel, summaryFigures } from "./accountFigures";
import { drawdownTone, marginLevelTone } from "./tones";

const stats = (fields: Partial<ConstructorParameters<typeof AccountStats>[0]> = {}) =>
  new AccountStats({
    balance: 1000,
    margin: 200,
    accountId: 5012,
    fullName: "Alex Morgan",
    server: "Talven-Live",
    currency: "EUR",
    leverage: 100,
    accountType: "demo",
    ...fields,
  });

describe("summaryFigures", () => {
  it("balance 1000, floating −50, margin 200 give equity 950, free margin 750, level 475 %", () => {
    const f = summaryFigures(stats(), -50);
    expect(f).toEqual({
      balance: 1000,
      margin: 200,
      floating: -50,
      equity: 950,
      freeMargin: 750,
      marginLevel: 475,
      currency: "EUR",
    });
    expect(marginLevelTone(f.marginLevel)).toBe("profit");
  });

  it("balance 0 gives no equity and no free margin even with open positions", () => {
    const f = summaryFigures(stats({ balance: 0, margin: 0 }), 120);
    expect([f.equity, f.freeMargin, f.marginLevel]).toEqual([0, 0, 0]);
  });

  it("without a snapshot counts zeros in USD", () => {
    expect(summaryFigures(null, 30)).toMatchObject({ balance: 0, equity: 0, margin: 0, currency: "USD" });
  });

  it("gives no free margin when the floating loss eats the whole balance", () => {
    expect(summaryFigures(stats({ margin: 0 }), -1500)).toMatchObject({ equity: -500, freeMargin: 0 });
  });
});

describe("account card labels", () => {
  it.each([
    ["50012345", 5012, "50012345"],
    ["", 5012, "#5012"],
    ["", 0, "#—"],
  ])("login %j with account number %i reads %s", (login, accountId, expected) => {
    expect(loginLabel(login, stats({ accountId }))).toBe(expected);
  });

  it("takes the active account's server before the snapshot's", () => {
    expect(serverLabel("Broker-2", stats())).toBe("Broker-2");
    expect(serverLabel("", stats({ server: "demo\\Group" }))).toBe("demo\\Group");
  });

  it.each([
    [100, "1:100"],
    [1, "1:1"],
    [0, "—"],
  ])("leverage %i reads %s", (leverage, expected) => {
    expect(leverageLabel(stats({ leverage }))).toBe(expected);
  });

  it("reads a demo account type in any case as not real", () => {
    expect([stats({ accountType: "DEMO" }).isReal, stats({ accountType: "real" }).isReal]).toEqual([
      false,
      true,
    ]);
  });
});

describe("value colours", () => {
  it.each([
    [0, "plain"],
    [99.9, "loss"],
    [100, "grey"],
    [199.9, "grey"],
    [200, "profit"],
  ] as const)("margin level %f is %s", (level, tone) => {
    expect(marginLevelTone(level)).toBe(tone);
  });

  it.each([
    [20.01, "loss"],
    [20, "grey"],
    [10.01, "grey"],
    [10, "profit"],
  ] as const)("drawdown %f %% is %s", (pct, tone) => {
    expect(drawdownTone(pct)).toBe(tone);
  });
});
