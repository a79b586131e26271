import type { AccountBook, OpenPosition, PendingOrder, TicketCounter } from "./book";
import type { Appended, Keyed, StateDb } from "./stateDb";

/** What the database holds for one account, to write only what changed since. */
interface Stored {
  balance: number;
  nextLedgerId: number;
  positions: Map<number, OpenPosition>;
  orders: Map<number, PendingOrder>;
  closed: number;
  ledger: number;
}

type Write = (db: StateDb) => void;

const sameRecord = (a: object, b: object): boolean => {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((k) => left[k] === right[k]);
};

const storedOf = (book: AccountBook | null): Stored => ({
  balance: book?.balance ?? Number.NaN,
  nextLedgerId: book?.nextLedgerId ?? Number.NaN,
  positions: new Map(book?.positions.map((p) => [p.ticket, { ...p }])),
  orders: new Map(book?.orders.map((o) => [o.ticket, { ...o }])),
  closed: book?.closed.length ?? 0,
  ledger: book?.ledger.length ?? 0,
});

interface Waiters {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function waiters(): Waiters {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // A failed commit is reported to each request that waits; nobody waiting is not an error.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * Writes the accounts' changes to the database. Changes marked within one turn of the event loop
 * are committed together in one transaction; `settled()` resolves once they are on disk, so a
 * request replies only after its changes are durable.
 */
export class BookJournal {
  readonly #db: StateDb;
  readonly #books: () => Iterable<AccountBook>;
  readonly #tickets: TicketCounter;
  readonly #stored = new Map<string, Stored>();
  readonly #dirty = new Set<string>();
  #storedTicket: number;
  #next: Waiters | null = null;
  #scheduled: NodeJS.Immediate | null = null;

  /** `saved` is what the database holds now; books it lacks are written by the first commit. */
  constructor(
    db: StateDb,
    books: () => Iterable<AccountBook>,
    tickets: TicketCounter,
    saved: readonly AccountBook[],
  ) {
    this.#db = db;
    this.#books = books;
    this.#tickets = tickets;
    this.#storedTicket = saved.length > 0 ? tickets.next : Number.NaN;
    const savedByLogin = new Map(saved.map((b) => [b.login, b]));
    for (const book of books()) {
      const stored = savedByLogin.get(book.login);
      this.#stored.set(book.login, storedOf(stored ?? null));
      if (!stored) this.#dirty.add(book.login);
    }
  }

  markDirty(login: string): void {
    this.#dirty.add(login);
    this.#schedule();
  }

  /** Resolves when every change marked so far is committed; rejects when that commit failed. */
  settled(): Promise<void> {
    if (this.#dirty.size === 0 && this.#storedTicket === this.#tickets.next) return Promise.resolve();
    return this.#schedule().promise;
  }

  /** Commits now; for start-up and shutdown. */
  flushNow(): void {
    if (this.#scheduled) clearImmediate(this.#scheduled);
    this.#scheduled = null;
    const waiting = this.#next;
    this.#next = null;
    try {
      this.#commit();
    } catch (error) {
      waiting?.reject(error);
      throw error;
    }
    waiting?.resolve();
  }

  #schedule(): Waiters {
    this.#next ??= waiters();
    this.#scheduled ??= setImmediate(() => {
      this.#scheduled = null;
      try {
        this.flushNow();
      } catch {
        // The waiting requests got the failure; the changes stay marked for the next commit.
      }
    });
    return this.#next;
  }

  #commit(): void {
    const logins = [...this.#dirty];
    const ticket = this.#tickets.next;
    const writes: Write[] = [];
    const updates: (() => void)[] = [];
    for (const book of this.#books()) {
      if (!this.#dirty.has(book.login)) continue;
      const stored = this.#stored.get(book.login) ?? storedOf(null);
      const next = this.#diff(book, stored, writes);
      updates.push(() => this.#stored.set(book.login, next));
    }
    if (ticket !== this.#storedTicket) writes.push((db) => db.setNextTicket(ticket));
    if (writes.length > 0)
      this.#db.transaction(() => {
        for (const write of writes) write(this.#db);
      });
    // Only a committed change counts as stored; a failed commit is retried in full.
    for (const update of updates) update();
    for (const login of logins) this.#dirty.delete(login);
    this.#storedTicket = ticket;
  }

  #diff(book: AccountBook, stored: Stored, writes: Write[]): Stored {
    const { login } = book;
    if (book.balance !== stored.balance || book.nextLedgerId !== stored.nextLedgerId) {
      const { balance, nextLedgerId } = book;
      writes.push((db) => db.setAccount(login, balance, nextLedgerId));
    }
    const keyed = <T extends OpenPosition | PendingOrder>(
      table: Keyed,
      records: readonly T[],
      before: Map<number, T>,
    ): Map<number, T> => {
      const after = new Map<number, T>();
      for (const record of records) {
        const previous = before.get(record.ticket);
        const copy = previous && sameRecord(previous, record) ? previous : { ...record };
        if (copy !== previous) writes.push((db) => db.put(table, login, copy));
        after.set(record.ticket, copy);
      }
      for (const ticket of before.keys()) {
        if (!after.has(ticket)) writes.push((db) => db.remove(table, ticket));
      }
      return after;
    };
    const appended = (table: Appended, records: readonly object[], count: number): number => {
      if (records.length < count) writes.push((db) => db.truncate(table, login, records.length));
      for (let seq = Math.min(count, records.length); seq < records.length; seq++) {
        const record = { ...records[seq] } as Parameters<StateDb["append"]>[3];
        writes.push((db) => db.append(table, login, seq, record));
      }
      return records.length;
    };
    return {
      balance: book.balance,
      nextLedgerId: book.nextLedgerId,
      positions: keyed("positions", book.positions, stored.positions),
      orders: keyed("orders", book.orders, stored.orders),
      closed: appended("closed", book.closed, stored.closed),
      ledger: appended("ledger", book.ledger, stored.ledger),
    };
  }
}
