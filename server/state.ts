import type { AccountBook } from "./book";

/** The broker's whole state; also the format of the JSON state files written before the database. */
export interface SavedState {
  version: 1;
  nextTicket: number;
  books: AccountBook[];
}

function isBook(value: unknown): value is AccountBook {
  if (typeof value !== "object" || value === null) return false;
  const b = value as Record<string, unknown>;
  return (
    typeof b.login === "string" &&
    typeof b.balance === "number" &&
    typeof b.nextLedgerId === "number" &&
    ["positions", "orders", "closed", "ledger"].every((key) => Array.isArray(b[key]))
  );
}

/** Reads a JSON state file's text; a damaged file is an error, never ignored. */
export function parseState(file: string, text: string): SavedState {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`state file ${file} is not valid JSON`);
  }
  const state = value as Partial<SavedState> | null;
  if (
    state?.version !== 1 ||
    typeof state.nextTicket !== "number" ||
    !Array.isArray(state.books) ||
    !state.books.every(isBook)
  ) {
    throw new Error(`state file ${file} is not a state file of this server`);
  }
  return state as SavedState;
}
