const CRYPTO_MARKERS = ["BTC", "ETH", "XRP", "LTC", "BNB", "DOGE", "SOL", "ADA", "MATIC"] as const;

const FRIDAY = 5;
const SATURDAY = 6;
const SUNDAY = 0;

/** True for symbols that trade around the clock (crypto), which the weekly close leaves open. */
export function tradesAllWeek(symbol: string): boolean {
  const upper = symbol.toUpperCase();
  return CRYPTO_MARKERS.some((marker) => upper.includes(marker));
}

/** True during the weekly close of every market but crypto: Friday 21:00 to Sunday 22:05 UTC. */
export function isWeeklyClose(now: Date = new Date()): boolean {
  const day = now.getUTCDay();
  const hour = now.getUTCHours();
  const minute = now.getUTCMinutes();
  if (day === SATURDAY) return true;
  if (day === FRIDAY) return hour >= 21;
  if (day === SUNDAY) return hour < 22 || (hour === 22 && minute < 5);
  return false;
}

/** True while the symbol's market is in its weekly close (Friday 21:00 to Sunday 22:05 UTC); crypto never closes. */
export function isMarketOff(symbol: string, now: Date = new Date()): boolean {
  return !tradesAllWeek(symbol) && isWeeklyClose(now);
}
