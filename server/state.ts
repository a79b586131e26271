import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { AccountBook } from "./book";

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

/** The saved state, or null when the file does not exist yet; a damaged file is an error, never ignored. */
export async function loadState(file: string): Promise<SavedState | null> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw new Error(`cannot read state file ${file}: ${(error as Error).message}`);
  }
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

/**
 * Writes the state through a temporary file and a rename, so a crash leaves the old or the new
 * file, never half of one. Saves are coalesced: at most one runs, and one more follows if asked.
 */
export class StateSaver {
  readonly #file: string;
  readonly #snapshot: () => SavedState;
  readonly #delayMs: number;
  #timer: NodeJS.Timeout | null = null;
  #queued: Promise<void> | null = null;
  #chain: Promise<void> = Promise.resolve();

  constructor(file: string, snapshot: () => SavedState, delayMs = 200) {
    this.#file = file;
    this.#snapshot = snapshot;
    this.#delayMs = delayMs;
  }

  markDirty(): void {
    this.#timer ??= setTimeout(() => {
      this.#timer = null;
      void this.#save().catch(() => {
        // The next change tries again; flush() reports a failure to whoever waits for it.
      });
    }, this.#delayMs);
  }

  async flush(): Promise<void> {
    if (this.#timer) {
      clearTimeout(this.#timer);
      this.#timer = null;
    }
    await this.#save();
  }

  /** Joins a write that has not started yet, or queues one after the running write. */
  #save(): Promise<void> {
    if (this.#queued) return this.#queued;
    const next = this.#chain
      .catch(() => undefined)
      .then(() => {
        this.#queued = null;
        return this.#write();
      });
    this.#queued = next;
    this.#chain = next;
    return next;
  }

  async #write(): Promise<void> {
    const temp = `${this.#file}.${process.pid}.tmp`;
    await mkdir(dirname(this.#file), { recursive: true });
    await writeFile(temp, JSON.stringify(this.#snapshot()), "utf8");
    await rename(temp, this.#file);
  }
}
