/**
 * Holds the table of instruments the server knows and finds them by code or by id. Short rows,
 * written out or built by the small helpers for currency pairs, indices and crypto, are turned
 * once at load into the exported contracts, and both lookup maps are built from those. Nothing
 * here changes afterwards. Inactive symbols stay in the table and the lookups return them too, so
 * a caller that cares has to check `isActive` itself. The price helpers at the end depend only on
 * a contract's `digits`.
 */
type SymbolCategory = "forex" | "metal" | "crypto" | "energy" | "index";

export interface SymbolContract {
  /**
   * Comes from the row's place in `ROWS`, counted from 1.
   */
  readonly id: number;
  readonly code: string;
  readonly description: string;
  readonly category: SymbolCategory;
  /** Currency of one contract unit; margin is worked out in the profit currency and converted. */
  readonly baseCurrency: string;
  /** Currency prices and profits are quoted in. */
  readonly profitCurrency: string;
  /**
   * Decimals of a price, which also fix the size of a point: 5 digits make a point of 0.00001.
   */
  readonly digits: number;
  readonly contractSize: number;
  /**
   * Counted in points, not in price: 25 for XAUUSD with 2 digits is 0.25, and 12 for EURUSD with 5
   * digits is 0.00012.
   */
  readonly spreadPoints: number;
  /** Typical relative move over one day, drives the random walk. */
  readonly dailyVolatility: number;
  readonly startPrice: number;
  readonly isActive: boolean;
}

/**
 * The short form in which the table is written; leaving out `active` means the symbol is active.
 */
interface Row {
  code: string;
  description: string;
  category: SymbolCategory;
  base: string;
  profit: string;
  digits: number;
  contract: number;
  spread: number;
  vol: number;
  price: number;
  active?: boolean;
}

/**
 * The code must be two three-letter currencies, as both are cut out of it: USDJPY gives base USD,
 * profit JPY and 3 digits. Only a code ending in JPY gets 3 digits, all others get 5.
 */
const fx = (code: string, description: string, price: number, spread: number, vol = 0.005): Row => ({
  code,
  description,
  category: "forex",
  base: code.slice(0, 3),
  profit: code.slice(3, 6),
  digits: code.endsWith("JPY") ? 3 : 5,
  contract: 100_000,
  spread,
  vol,
  price,
});

/**
 * An index code names no currency pair, so the quote currency serves as base too: GER40 has EUR
 * for both. One digit makes a point 0.1, so the spread of 30 on US30 is 3.0.
 */
const index = (code: string, description: string, profit: string, price: number, spread: number): Row => ({
  code,
  description,
  category: "index",
  base: profit,
  profit,
  digits: 1,
  contract: 1,
  spread,
  vol: 0.009,
  price,
});

/**
 * The base is the first three letters and the profit currency is fixed, so this fits codes such as
 * BTCUSD. Digits are passed in because prices differ widely in scale: 2 for BTCUSD at 64250, 5 for
 * XRPUSD at 0.5215.
 */
const crypto = (code: string, description: string, price: number, digits: number, spread: number): Row => ({
  code,
  description,
  category: "crypto",
  base: code.slice(0, 3),
  profit: "USD",
  digits,
  contract: 1,
  spread,
  vol: 0.03,
  price,
});

/**
 * Order matters: XAUUSD is id 1, XAGUSD 2, EURUSD 3. A row inserted or removed in the middle
 * shifts the id of each row after it, so new rows belong at the end. Codes must be unique and in
 * upper case, or the lookup by code will miss them.
 */
const ROWS: readonly Row[] = [
  {
    code: "XAUUSD",
    description: "Gold vs US Dollar",
    category: "metal",
    base: "XAU",
    profit: "USD",
    digits: 2,
    contract: 100,
    spread: 25,
    vol: 0.009,
    price: 2345.5,
  },
  {
    code: "XAGUSD",
    description: "Silver vs US Dollar",
    category: "metal",
    base: "XAG",
    profit: "USD",
    digits: 3,
    contract: 5000,
    spread: 30,
    vol: 0.015,
    price: 28.45,
  },
  fx("EURUSD", "Euro vs US Dollar", 1.085, 12),
  fx("GBPUSD", "Great Britain Pound vs US Dollar", 1.27, 16),
  fx("USDJPY", "US Dollar vs Japanese Yen", 151.2, 14),
  fx("USDCHF", "US Dollar vs Swiss Franc", 0.8825, 18),
  fx("AUDUSD", "Australian Dollar vs US Dollar", 0.6605, 15),
  fx("NZDUSD", "New Zealand Dollar vs US Dollar", 0.6095, 20),
  fx("USDCAD", "US Dollar vs Canadian Dollar", 1.3615, 20),
  fx("EURGBP", "Euro vs Great Britain Pound", 0.8545, 18),
  fx("EURJPY", "Euro vs Japanese Yen", 164.05, 22),
  fx("GBPJPY", "Great Britain Pound vs Japanese Yen", 192.1, 30, 0.007),
  fx("EURAUD", "Euro vs Australian Dollar", 1.6425, 28),
  fx("GBPAUD", "Great Britain Pound vs Australian Dollar", 1.9225, 35),
  fx("AUDCAD", "Australian Dollar vs Canadian Dollar", 0.8995, 25),
  fx("AUDNZD", "Australian Dollar vs New Zealand Dollar", 1.0835, 28),
  fx("CADJPY", "Canadian Dollar vs Japanese Yen", 111.05, 25),
  fx("CHFJPY", "Swiss Franc vs Japanese Yen", 171.3, 30),
  fx("NZDJPY", "New Zealand Dollar vs Japanese Yen", 92.15, 30),
  fx("AUDCHF", "Australian Dollar vs Swiss Franc", 0.5828, 25),
  crypto("BTCUSD", "Bitcoin vs US Dollar", 64250, 2, 2500),
  crypto("ETHUSD", "Ethereum vs US Dollar", 3385.5, 2, 250),
  crypto("LTCUSD", "Litecoin vs US Dollar", 84.6, 2, 15),
  crypto("XRPUSD", "Ripple vs US Dollar", 0.5215, 5, 40),
  {
    code: "USOIL",
    description: "WTI Crude Oil",
    category: "energy",
    base: "USD",
    profit: "USD",
    digits: 2,
    contract: 1000,
    spread: 4,
    vol: 0.02,
    price: 78.35,
  },
  {
    code: "UKOIL",
    description: "Brent Crude Oil",
    category: "energy",
    base: "USD",
    profit: "USD",
    digits: 2,
    contract: 1000,
    spread: 5,
    vol: 0.02,
    price: 82.6,
  },
  {
    code: "NGAS",
    description: "Natural Gas",
    category: "energy",
    base: "USD",
    profit: "USD",
    digits: 3,
    contract: 10_000,
    spread: 8,
    vol: 0.035,
    price: 2.415,
  },
  index("US30", "Dow Jones Industrial Average", "USD", 39150, 30),
  index("US500", "S&P 500", "USD", 5225.5, 6),
  index("SPX500", "S&P 500 (cash)", "USD", 5224.8, 8),
  index("NAS100", "Nasdaq 100", "USD", 18250, 15),
  index("GER40", "Germany 40", "EUR", 18120, 12),
  index("GER30", "Germany 30 (legacy)", "EUR", 18118, 15),
  index("UK100", "FTSE 100", "GBP", 8105.5, 10),
  index("JP225", "Nikkei 225", "JPY", 38650, 80),
  index("AUS200", "Australia 200", "AUD", 7745.5, 15),
  index("FRA40", "France 40", "EUR", 8030.5, 12),
  { ...fx("USDTRY", "US Dollar vs Turkish Lira", 32.15, 400, 0.01), active: false },
  { ...fx("USDZAR", "US Dollar vs South African Rand", 18.45, 300, 0.01), active: false },
];

export const SYMBOLS: readonly SymbolContract[] = ROWS.map((row, i) => ({
  id: i + 1,
  code: row.code,
  description: row.description,
  category: row.category,
  baseCurrency: row.base,
  profitCurrency: row.profit,
  digits: row.digits,
  contractSize: row.contract,
  spreadPoints: row.spread,
  dailyVolatility: row.vol,
  startPrice: row.price,
  isActive: row.active ?? true,
}));

/**
 * With a duplicate code the later row would win here, while both stayed in `SYMBOLS`.
 */
const BY_CODE = new Map(SYMBOLS.map((s) => [s.code, s]));
const BY_ID = new Map(SYMBOLS.map((s) => [s.id, s]));

/**
 * Upper or lower case makes no difference: "eurusd" finds EURUSD. An unknown code gives undefined.
 */
export function symbolByCode(code: string): SymbolContract | undefined {
  return BY_CODE.get(code.toUpperCase());
}

/** For codes the server itself stored, so a miss is a fault of this server. */
export function contractOf(code: string): SymbolContract {
  const contract = symbolByCode(code);
  // Removing a row from `ROWS` while stored records still use its code leads here.
  if (!contract) throw new Error(`unknown symbol ${code}`);
  return contract;
}

export function symbolById(id: number): SymbolContract | undefined {
  return BY_ID.get(id);
}

/**
 * Gives 0.01 for 2 digits. The result is a binary fraction, so sums of points can carry a tiny
 * error that `roundPrice` removes.
 */
export function pointSize(contract: SymbolContract): number {
  return 10 ** -contract.digits;
}

/**
 * Goes through decimal text and back: 2345.678 with 2 digits becomes 2345.68. A tie is decided by
 * the stored binary value, so 1.005 at 2 digits gives 1, not 1.01.
 */
export function roundPrice(contract: SymbolContract, price: number): number {
  return Number(price.toFixed(contract.digits));
}
