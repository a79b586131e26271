import { describe, expect, it } from "vitest";
import { AccountStats } from "../../core/models/AccountStats";
import { Position } from "../../core/models/Position";
import { TradingAccount } from "../../core/models/TradingAccount";
import { accountHeaderLines } from "./accountHeader";

const stats = (fields: Partial<{ balance: number; currency: string; fullName: string; accountId: number }>) =>
  AccountStats.fromJson({ balance: 0, currency: "USD", fullName: "", accountId: 0, ...fields });

const position = (profit: number, swap = 0) =>
  new Position({
    ticket: 1,
    symbol: "EURUSD",
    type: "buy",
    volume: 0.1,
    openPrice: 1,
    stopLoss: 0,
    takeProfit: 0,
    currentPrice: 1,
    profit,
    swap,
    openedAt: new Date(0),
  });

const active = new TradingAccount({ id: "1", loginId: "50012345", isActive: true });

describe("the drawer's account header", () => {
  it("falls back to the server name and hides every other line without statistics or account", () => {
    expect(accountHeaderLines(null, null, [])).toEqual({
      title: "Talven Trade Server",
      login: null,
      number: null,
      balance: null,
    });
    expect(accountHeaderLines(stats({ balance: 500 }), null, []).title).toBe("Talven Trade Server");
  });

  it("names the account and numbers it by the snapshot's id, else by the login id", () => {
    const lines = accountHeaderLines(stats({ fullName: "Alex Morgan", accountId: 7001 }), active, []);
    expect(lines).toMatchObject({ title: "Alex Morgan", login: "50012345", number: "#7001" });
    expect(accountHeaderLines(stats({ accountId: 0 }), active, []).number).toBe("#50012345");
    expect(accountHeaderLines(null, active, []).number).toBe("#50012345");
  });

  it.each([
    { name: "a zero balance shows no line", s: stats({ balance: 0 }), positions: [], balance: null },
    {
      name: "dollars, a floating loss",
      s: stats({ balance: 1000 }),
      positions: [position(-12.4)],
      balance: { text: "Balance: $1000.00", floating: "$-12.40", floatingUp: false },
    },
    {
      name: "a floating result of exactly 0 counts as up",
      s: stats({ balance: 1000 }),
      positions: [position(5), position(-5)],
      balance: { text: "Balance: $1000.00", floating: "+$0.00", floatingUp: true },
    },
    {
      name: "another currency is written as its code, with no grouping",
      s: stats({ balance: 1250, currency: "EUR" }),
      positions: [position(3.456)],
      balance: { text: "Balance: EUR1250.00", floating: "+EUR3.46", floatingUp: true },
    },
    {
      name: "large balances keep every digit together and round half away from zero",
      s: stats({ balance: 1234567.125 }),
      positions: [],
      balance: { text: "Balance: $1234567.13", floating: "+$0.00", floatingUp: true },
    },
    {
      name: "the swap is left out of the floating result",
      s: stats({ balance: 100 }),
      positions: [position(2, -50)],
      balance: { text: "Balance: $100.00", floating: "+$2.00", floatingUp: true },
    },
  ])("$name", ({ s, positions, balance }) => {
    expect(accountHeaderLines(s, active, positions).balance).toEqual(balance);
  });
});
