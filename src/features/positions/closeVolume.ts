import { fixed } from "../../core/utils/decimals";

const MIN_LOTS = 0.01;
const MAX_STEPS = 500;
/** What the Lots field keeps of a typed text: digits, one point, at most two decimals. */
const LOTS_PREFIX = /^\d*\.?\d{0,2}/;

const round2 = (x: number): number => Math.round(x * 100) / 100;
const clamp = (x: number, low: number, high: number): number => Math.min(high, Math.max(low, x));

/** Volumes are compared in whole hundredths, so 0.30000000000000004 lots equals 0.3. */
const hundredths = (lots: number): number => Math.round(lots * 100);

/** The slider's number of steps: one per hundredth up to 500, never none. */
export function sliderSteps(volume: number): number {
  return clamp(Math.round((volume - MIN_LOTS) / MIN_LOTS), 1, MAX_STEPS);
}

export function filterLots(text: string): string {
  return LOTS_PREFIX.exec(text)?.[0] ?? "";
}

/** The field's number when it lies within what can be closed, else null (the volume stays). */
export function typedVolume(text: string, volume: number): number | null {
  const value = Number(text);
  return Number.isFinite(value) && value >= MIN_LOTS && value <= volume ? value : null;
}

export function sliderVolume(value: number): number {
  return round2(value);
}

export function halfVolume(volume: number): number {
  return clamp(round2(volume / 2), MIN_LOTS, volume);
}

export const MIN_VOLUME = MIN_LOTS;

/** The part of the floating profit the chosen volume would realise. */
export function estimatedPnl(chosen: number, volume: number, profit: number): number {
  return volume > 0 ? (chosen / volume) * profit : 0;
}

export function lotsText(lots: number): string {
  return fixed(lots, 2);
}

/** True when the chosen volume leaves part of the position open. */
export function isPartial(chosen: number, volume: number): boolean {
  return hundredths(chosen) < hundredths(volume);
}
