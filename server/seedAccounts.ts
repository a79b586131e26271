import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";

export interface SeedAccount {
  readonly login: string;
  readonly password: string;
  readonly investorPassword: string;
  readonly name: string;
  readonly balance: number;
  readonly currency: string;
  readonly leverage: number;
  readonly type: "demo" | "real";
  readonly server: string;
  readonly group: string;
}

export const DEFAULT_ACCOUNTS_FILE = fileURLToPath(new URL("./data/accounts.json", import.meta.url));

const CURRENCIES = new Set(["USD", "EUR", "GBP", "JPY", "CHF", "CAD", "AUD", "NZD"]);

function text(entry: Record<string, unknown>, key: string, where: string): string {
  const value = entry[key];
  if (typeof value !== "string" || value.trim() === "") throw new Error(`${where}: "${key}" must be a text`);
  return value;
}

function positive(entry: Record<string, unknown>, key: string, where: string): number {
  const value = entry[key];
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) {
    throw new Error(`${where}: "${key}" must be a positive number`);
  }
  return value;
}

function parseAccount(raw: unknown, index: number): SeedAccount {
  const where = `account ${index + 1}`;
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    throw new Error(`${where} is not an object`);
  const entry = raw as Record<string, unknown>;
  const login = text(entry, "login", where);
  if (!/^\d{1,12}$/.test(login)) throw new Error(`${where}: "login" must be digits`);
  const password = text(entry, "password", where);
  const investorPassword = text(entry, "investorPassword", where);
  if (password === investorPassword) throw new Error(`${where}: the two passwords must differ`);
  const currency = text(entry, "currency", where).toUpperCase();
  if (!CURRENCIES.has(currency)) throw new Error(`${where}: unsupported currency ${currency}`);
  const type = text(entry, "type", where);
  if (type !== "demo" && type !== "real") throw new Error(`${where}: "type" must be demo or real`);
  const leverage = positive(entry, "leverage", where);
  if (!Number.isInteger(leverage)) throw new Error(`${where}: "leverage" must be a whole number`);
  return {
    login,
    password,
    investorPassword,
    name: text(entry, "name", where),
    balance: positive(entry, "balance", where),
    currency,
    leverage,
    type,
    server: text(entry, "server", where),
    group: text(entry, "group", where),
  };
}

/** Reads the demo logins; a broken file stops the start with a message naming the fault. */
export async function loadSeedAccounts(file: string): Promise<SeedAccount[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, "utf8"));
  } catch (error) {
    throw new Error(`cannot read accounts file ${file}: ${(error as Error).message}`);
  }
  const list = (parsed as { accounts?: unknown } | null)?.accounts;
  if (!Array.isArray(list) || list.length === 0)
    throw new Error(`accounts file ${file} has no "accounts" list`);
  const accounts = list.map(parseAccount);
  const logins = new Set(accounts.map((a) => a.login));
  if (logins.size !== accounts.length) throw new Error(`accounts file ${file} repeats a login`);
  return accounts;
}
