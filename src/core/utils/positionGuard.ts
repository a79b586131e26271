/** A position's automatic stop-loss rules, in pips of the symbol; 0 switches a rule off. */
export interface GuardSettings {
  readonly trailPips: number;
  /** The least improvement worth a modify; 0 means any improvement of at least one point. */
  readonly trailStepPips: number;
  readonly breakEvenPips: number;
  /** Profit kept beyond the open price when break-even fires. */
  readonly breakEvenLockPips: number;
}

export interface GuardMarket {
  readonly isBuy: boolean;
  readonly openPrice: number;
  /** The stop loss in force (or already asked for); 0 for none. */
  readonly stopLoss: number;
  readonly bid: number;
  readonly ask: number;
  readonly pip: number;
  /** Smallest price change of the symbol. */
  readonly point: number;
}

export interface GuardMove {
  readonly stopLoss: number;
  /** True when the move is the break-even one, which fires only once. */
  readonly breakEven: boolean;
}

const roundTo = (price: number, point: number): number => Math.round(price / point) * point;

/** Rounds to the point and drops the binary noise the division leaves. */
function onPoint(price: number, point: number): number {
  const decimals = Math.max(0, Math.min(10, Math.ceil(-Math.log10(point) - 1e-9)));
  return Number(roundTo(price, point).toFixed(decimals));
}

/** Null when the settings are not usable: a rule needs pips above 0 and the lock must stay below the trigger. */
export function guardProblem(settings: GuardSettings): "none" | "negative" | "lockBeyondTrigger" | null {
  const { trailPips, trailStepPips, breakEvenPips, breakEvenLockPips } = settings;
  const values = [trailPips, trailStepPips, breakEvenPips, breakEvenLockPips];
  if (values.some((v) => !Number.isFinite(v) || v < 0)) return "negative";
  if (trailPips === 0 && breakEvenPips === 0) return "none";
  if (breakEvenPips > 0 && breakEvenLockPips >= breakEvenPips) return "lockBeyondTrigger";
  return null;
}

/**
 * The stop loss the rules want now, or null when it would not improve on the current one by
 * enough. A buy is judged at the bid and a sell at the ask, the prices it would close at.
 * `breakEvenDone` keeps break-even from firing a second time.
 */
export function guardMove(
  settings: GuardSettings,
  market: GuardMarket,
  breakEvenDone: boolean,
): GuardMove | null {
  const { isBuy, openPrice, stopLoss, pip, point } = market;
  const price = isBuy ? market.bid : market.ask;
  if (!(price > 0) || !(pip > 0) || !(point > 0)) return null;
  const better = (a: number, b: number): boolean => (isBuy ? a > b : a < b);
  const gain = (level: number): number =>
    stopLoss > 0 ? (isBuy ? level - stopLoss : stopLoss - level) : Infinity;

  let best: GuardMove | null = null;
  if (settings.trailPips > 0) {
    const level = onPoint(isBuy ? price - settings.trailPips * pip : price + settings.trailPips * pip, point);
    const least = settings.trailStepPips > 0 ? settings.trailStepPips * pip : point;
    if (gain(level) >= least - point / 2) best = { stopLoss: level, breakEven: false };
  }
  if (settings.breakEvenPips > 0 && !breakEvenDone) {
    const profitPips = (isBuy ? price - openPrice : openPrice - price) / pip;
    if (profitPips >= settings.breakEvenPips - 1e-9) {
      const lock = settings.breakEvenLockPips * pip;
      const level = onPoint(isBuy ? openPrice + lock : openPrice - lock, point);
      if (gain(level) >= point / 2 && (best === null || !better(best.stopLoss, level))) {
        best = { stopLoss: level, breakEven: true };
      }
    }
  }
  return best;
}

/** True once the stop loss already sits at or beyond the break-even level, so the rule has nothing left to do. */
export function breakEvenReached(settings: GuardSettings, market: GuardMarket): boolean {
  if (settings.breakEvenPips <= 0 || market.stopLoss <= 0) return false;
  const lock = settings.breakEvenLockPips * market.pip;
  const level = market.isBuy ? market.openPrice + lock : market.openPrice - lock;
  return market.isBuy
    ? market.stopLoss >= level - market.point / 2
    : market.stopLoss <= level + market.point / 2;
}
