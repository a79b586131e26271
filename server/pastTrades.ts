import type { AccountBook, ClosedPosition, LedgerEntry, Side, TicketCounter } from "./book";
import { convert, type MidLookup, roundMoney } from "./currency";
import { commissionOf, profitOf } from "./pricing";
import { deriveSeed, gaussian, mulberry32, pick, type Random } from "./random";
import type { SeedAccount } from "./seedAccounts";
import { contractOf, roundPrice, type SymbolContract, symbolByCode } from "./symbols";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const HISTORY_DAYS = 365;
const WIN_RATE = 0.56;
const POOL = [
  "EURUSD",
  "EURUSD",
  "GBPUSD",
  "USDJPY",
  "XAUUSD",
  "XAUUSD",
  "AUDUSD",
  "US30",
  "NAS100",
  "GER40",
  "USOIL",
];
const CRYPTO_POOL = ["BTCUSD", "ETHUSD"];

const startMid: MidLookup = (code) => symbolByCode(code)?.startPrice;

/** A daily price path that ends at today's start price, walked backwards. */
function pricePath(random: Random, s: SymbolContract): number[] {
  const path = [s.startPrice];
  for (let d = 1; d <= HISTORY_DAYS; d++) {
    const previous = path[d - 1] ?? s.startPrice;
    path.push(previous * Math.exp(-s.dailyVolatility * gaussian(random)));
  }
  return path;
}

interface DraftTrade {
  contract: SymbolContract;
  side: Side;
  volume: number;
  openPrice: number;
  closePrice: number;
  openedAt: number;
  closedAt: number;
  stopLoss: number | null;
  takeProfit: number | null;
  reason: ClosedPosition["reason"];
}

function lots(random: Random, s: SymbolContract, price: number, account: SeedAccount): number {
  const notional = convert(account.balance * (0.5 + random() * 2.5), account.currency, "USD", startMid);
  const perLot = convert(s.contractSize * price, s.profitCurrency, "USD", startMid);
  return Math.min(50, Math.max(0.01, Math.round((notional / perLot) * 100) / 100));
}

function draftTrade(
  random: Random,
  s: SymbolContract,
  dayPrice: number,
  dayStart: number,
  account: SeedAccount,
) {
  const openHour = 1 + random() * 17;
  const openedAt = Math.floor(dayStart + openHour * HOUR_MS);
  const longest = (20.5 - openHour) * HOUR_MS;
  const closedAt = Math.floor(openedAt + 300_000 + random() ** 2 * (longest - 300_000));
  const side: Side = random() < 0.5 ? "buy" : "sell";
  const openPrice = roundPrice(s, dayPrice * Math.exp(0.3 * s.dailyVolatility * gaussian(random)));
  const won = random() < WIN_RATE;
  const size =
    Math.abs(gaussian(random)) * s.dailyVolatility * Math.sqrt((closedAt - openedAt) / DAY_MS) * 1.2;
  const move = (won ? size : -size) * (side === "buy" ? 1 : -1);
  const closePrice = roundPrice(s, openPrice * Math.exp(move));
  const mirror = roundPrice(s, 2 * openPrice - closePrice);
  const byStop = random() < 0.35 && closePrice !== openPrice;
  const trade: DraftTrade = {
    contract: s,
    side,
    volume: lots(random, s, openPrice, account),
    openPrice,
    closePrice,
    openedAt,
    closedAt,
    stopLoss: null,
    takeProfit: null,
    reason: "client",
  };
  if (byStop && won) Object.assign(trade, { takeProfit: closePrice, stopLoss: mirror, reason: "tp" });
  if (byStop && !won) Object.assign(trade, { stopLoss: closePrice, takeProfit: mirror, reason: "sl" });
  return trade;
}

function draftYear(random: Random, account: SeedAccount, nowMs: number): DraftTrade[] {
  const paths = new Map<string, number[]>();
  const priceOn = (s: SymbolContract, daysAgo: number): number => {
    let path = paths.get(s.code);
    if (!path) {
      path = pricePath(random, s);
      paths.set(s.code, path);
    }
    return path[daysAgo] ?? s.startPrice;
  };
  const today = Math.floor(nowMs / DAY_MS) * DAY_MS;
  const trades: DraftTrade[] = [];
  for (let daysAgo = HISTORY_DAYS - 1; daysAgo >= 1; daysAgo--) {
    const dayStart = today - daysAgo * DAY_MS;
    const weekday = new Date(dayStart).getUTCDay();
    const weekend = weekday === 0 || weekday === 6;
    const count = weekend ? (random() < 0.25 ? 1 : 0) : Math.floor(random() * 4);
    for (let i = 0; i < count; i++) {
      const s = contractOf(pick(random, weekend ? CRYPTO_POOL : POOL));
      trades.push(draftTrade(random, s, priceOn(s, daysAgo), dayStart, account));
    }
  }
  return trades.sort((a, b) => a.openedAt - b.openedAt);
}

/**
 * A plausible past for a demo account: an opening deposit a year back and seeded closed trades,
 * balanced so the account ends at its seed balance (a mid-year withdrawal takes up the slack).
 */
export function seedBook(
  seed: number,
  account: SeedAccount,
  nowMs: number,
  tickets: TicketCounter,
): AccountBook {
  const random = mulberry32(deriveSeed(seed, `history:${account.login}`));
  const closed: ClosedPosition[] = [];
  const entries: Omit<LedgerEntry, "ledgerId" | "balance">[] = [];
  for (const t of draftYear(random, account, nowMs)) {
    const positionId = tickets.take();
    const profit = roundMoney(
      profitOf(t.contract, t.side, t.volume, t.openPrice, t.closePrice, account.currency, startMid),
    );
    const commission = roundMoney(commissionOf(t.volume, account.currency, startMid));
    const tag = t.reason === "client" ? "" : ` [${t.reason} ${t.closePrice.toFixed(t.contract.digits)}]`;
    closed.push({
      dealId: tickets.take(),
      positionId,
      symbol: t.contract.code,
      side: t.side,
      volume: t.volume,
      openPrice: t.openPrice,
      closePrice: t.closePrice,
      profit,
      swap: 0,
      commission,
      openedAt: t.openedAt,
      closedAt: t.closedAt,
      stopLoss: t.stopLoss,
      takeProfit: t.takeProfit,
      comment: tag.trim(),
      reason: t.reason,
    });
    const base = { symbol: t.contract.code, positionId };
    entries.push({
      ...base,
      type: "commission",
      amount: commission,
      comment: `Commission #${positionId}`,
      createdAt: t.openedAt,
    });
    const label = `${t.side} ${t.volume.toFixed(2)} ${t.contract.code} #${positionId}${tag}`;
    entries.push({
      ...base,
      type: "trade",
      amount: profit,
      comment: `Close ${label}`,
      createdAt: t.closedAt,
    });
  }
  const net = entries.reduce((sum, e) => sum + e.amount, 0);
  const start = Math.floor(nowMs / DAY_MS) * DAY_MS - HISTORY_DAYS * DAY_MS;
  const opening = Math.max(
    Math.ceil((account.balance - net) / 500) * 500,
    Math.ceil((account.balance * 0.3) / 500) * 500,
  );
  const balanceOp = { symbol: null, positionId: null };
  entries.push({
    ...balanceOp,
    type: "deposit",
    amount: opening,
    comment: "Opening deposit",
    createdAt: start + 9 * HOUR_MS,
  });
  const slack = roundMoney(account.balance - opening - net);
  if (slack !== 0) {
    entries.push({
      ...balanceOp,
      type: slack > 0 ? "deposit" : "withdrawal",
      amount: slack,
      comment: slack > 0 ? "Deposit" : "Withdrawal",
      createdAt: start + 180 * DAY_MS + 10 * HOUR_MS,
    });
  }
  entries.sort((a, b) => a.createdAt - b.createdAt);
  let balance = 0;
  const ledger = entries.map((e, i): LedgerEntry => {
    balance = roundMoney(balance + e.amount);
    return { ...e, ledgerId: i + 1, balance };
  });
  closed.sort((a, b) => a.closedAt - b.closedAt);
  return {
    login: account.login,
    balance,
    positions: [],
    orders: [],
    closed,
    ledger,
    nextLedgerId: ledger.length + 1,
  };
}
