/** Platform symbol → TradingView symbol, for the symbols whose feed TradingView names differently. */
export const TV_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  XAUUSD: "OANDA:XAUUSD",
  XAGUSD: "OANDA:XAGUSD",
  EURUSD: "OANDA:EURUSD",
  GBPUSD: "OANDA:GBPUSD",
  USDJPY: "OANDA:USDJPY",
  USDCHF: "OANDA:USDCHF",
  AUDUSD: "OANDA:AUDUSD",
  NZDUSD: "OANDA:NZDUSD",
  USDCAD: "OANDA:USDCAD",
  EURGBP: "OANDA:EURGBP",
  EURJPY: "OANDA:EURJPY",
  GBPJPY: "OANDA:GBPJPY",
  EURAUD: "OANDA:EURAUD",
  GBPAUD: "OANDA:GBPAUD",
  AUDCAD: "OANDA:AUDCAD",
  AUDNZD: "OANDA:AUDNZD",
  CADJPY: "OANDA:CADJPY",
  CHFJPY: "OANDA:CHFJPY",
  NZDJPY: "OANDA:NZDJPY",
  AUDCHF: "OANDA:AUDCHF",
  BTCUSD: "BITSTAMP:BTCUSD",
  ETHUSD: "BITSTAMP:ETHUSD",
  LTCUSD: "BITSTAMP:LTCUSD",
  XRPUSD: "BITSTAMP:XRPUSD",
  USOIL: "TVC:USOIL",
  UKOIL: "TVC:UKOIL",
  NGAS: "TVC:NGAS",
  US30: "DJ:DJI",
  US500: "SP:SPX",
  SPX500: "SP:SPX",
  NAS100: "NASDAQ:NDX",
  GER40: "XETR:DAX",
  GER30: "XETR:DAX",
  UK100: "TVC:UKX",
  JP225: "TVC:NI225",
  AUS200: "ASX:XJO",
  FRA40: "EURONEXT:CAC40",
});

/** Brokers tag account-type variants with a lower-case suffix (EURUSDm); TradingView knows only the base. */
const VARIANT_SUFFIX = /[a-z]+$/;

export function tvSym(symbol: string): string {
  const base = symbol.replace(VARIANT_SUFFIX, "").toUpperCase();
  const mapped = TV_SYMBOLS[base];
  if (mapped !== undefined) return mapped;
  return base.length === 6 ? `FX:${base}` : base;
}
