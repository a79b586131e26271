import { readDecimal } from "../utils/decimalText";
import { firstOf, isJsonObject, numberOf } from "./jsonFields";

/** What trading a symbol needs beyond its price; fields the backend left out are null. */
export interface SymbolSpec {
  readonly symbol: string;
  readonly category: string;
  readonly digits: number | null;
  readonly contractSize: number | null;
  readonly baseCurrency: string | null;
  readonly profitCurrency: string | null;
  readonly minVolume: number | null;
  readonly maxVolume: number | null;
  readonly volumeStep: number | null;
}

/** A number above 0, also when the backend wrote it as text. */
const positive = (value: unknown): number | null => {
  const n = typeof value === "string" ? readDecimal(value) : numberOf(value);
  return n !== null && Number.isFinite(n) && n > 0 ? n : null;
};

const currency = (value: unknown): string | null =>
  typeof value === "string" && /^[A-Za-z]{3}$/.test(value.trim()) ? value.trim().toUpperCase() : null;

/** Reads one element of the symbols reply; a field of the wrong kind is taken as missing. */
export function symbolSpecOf(json: unknown): SymbolSpec | null {
  if (!isJsonObject(json)) return null;
  const code = firstOf(json, "symbolCode", "symbol", "name");
  if (typeof code !== "string" || code.trim() === "") return null;
  const digits = numberOf(firstOf(json, "digits"));
  const category = firstOf(json, "category", "path");
  return Object.freeze({
    symbol: code.trim().toUpperCase(),
    category: typeof category === "string" ? category.toLowerCase() : "",
    digits: digits !== null && Number.isInteger(digits) && digits >= 0 && digits <= 10 ? digits : null,
    contractSize: positive(firstOf(json, "contractSize", "contract_size", "trade_contract_size")),
    baseCurrency: currency(firstOf(json, "baseCurrency", "currency_base")),
    profitCurrency: currency(firstOf(json, "profitCurrency", "currency_profit")),
    minVolume: positive(firstOf(json, "minVolume", "volume_min")),
    maxVolume: positive(firstOf(json, "maxVolume", "volume_max")),
    volumeStep: positive(firstOf(json, "volumeStep", "volume_step")),
  });
}
