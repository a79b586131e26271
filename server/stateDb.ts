import {
  closeSync,
  copyFileSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
} from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { AccountBook, ClosedPosition, LedgerEntry, OpenPosition, PendingOrder } from "./book";
import { parseState, type SavedState } from "./state";

type Db = Database.Database;

const SQLITE_MAGIC = "SQLite format 3\0";
const SCHEMA_VERSION = "1";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts (
  login TEXT PRIMARY KEY, balance REAL NOT NULL, next_ledger_id INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY, ticket INTEGER NOT NULL UNIQUE, login TEXT NOT NULL, record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY, ticket INTEGER NOT NULL UNIQUE, login TEXT NOT NULL, record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS closed (
  login TEXT NOT NULL, seq INTEGER NOT NULL, record TEXT NOT NULL, PRIMARY KEY (login, seq)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ledger (
  login TEXT NOT NULL, seq INTEGER NOT NULL, record TEXT NOT NULL, PRIMARY KEY (login, seq)
) WITHOUT ROWID;
`;

export type Keyed = "positions" | "orders";
export type Appended = "closed" | "ledger";

/** The broker's state on disk: every write below runs inside the caller's transaction. */
export class StateDb {
  readonly #db: Db;
  readonly #statements: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.#db = db;
    this.#statements = prepare(db);
  }

  /** Runs `work` as one transaction; it is on disk when this returns. */
  transaction(work: () => void): void {
    this.#db.transaction(work).immediate();
  }

  setNextTicket(next: number): void {
    this.#statements.setMeta.run("nextTicket", String(next));
  }

  setAccount(login: string, balance: number, nextLedgerId: number): void {
    this.#statements.setAccount.run(login, balance, nextLedgerId);
  }

  put(table: Keyed, login: string, record: OpenPosition | PendingOrder): void {
    this.#statements.put[table].run(record.ticket, login, JSON.stringify(record));
  }

  remove(table: Keyed, ticket: number): void {
    this.#statements.remove[table].run(ticket);
  }

  append(table: Appended, login: string, seq: number, record: ClosedPosition | LedgerEntry): void {
    this.#statements.append[table].run(login, seq, JSON.stringify(record));
  }

  /** Drops the rows from `seq` on; only a list that shrank needs it. */
  truncate(table: Appended, login: string, seq: number): void {
    this.#statements.truncate[table].run(login, seq);
  }

  /** Everything stored, or null for a database that holds no state yet. */
  load(): SavedState | null {
    const s = this.#statements;
    const next = s.getMeta.get("nextTicket") as { value: string } | undefined;
    if (!next) return null;
    const rows = (statement: Database.Statement, login: string) =>
      (statement.all(login) as { record: string }[]).map((r) => JSON.parse(r.record) as unknown);
    const books = (s.accounts.all() as { login: string; balance: number; next_ledger_id: number }[]).map(
      (a): AccountBook => ({
        login: a.login,
        balance: a.balance,
        nextLedgerId: a.next_ledger_id,
        positions: rows(s.list.positions, a.login) as OpenPosition[],
        orders: rows(s.list.orders, a.login) as PendingOrder[],
        closed: rows(s.list.closed, a.login) as ClosedPosition[],
        ledger: rows(s.list.ledger, a.login) as LedgerEntry[],
      }),
    );
    return { version: 1, nextTicket: Number(next.value), books };
  }

  close(): void {
    this.#db.close();
  }
}

function prepare(db: Db) {
  const keyed = (sql: (table: Keyed) => string) => ({
    positions: db.prepare(sql("positions")),
    orders: db.prepare(sql("orders")),
  });
  const appended = (sql: (table: Appended) => string) => ({
    closed: db.prepare(sql("closed")),
    ledger: db.prepare(sql("ledger")),
  });
  return {
    getMeta: db.prepare("SELECT value FROM meta WHERE key = ?"),
    setMeta: db.prepare(
      "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ),
    setAccount: db.prepare(
      `INSERT INTO accounts (login, balance, next_ledger_id) VALUES (?, ?, ?)
       ON CONFLICT (login) DO UPDATE SET balance = excluded.balance, next_ledger_id = excluded.next_ledger_id`,
    ),
    accounts: db.prepare("SELECT login, balance, next_ledger_id FROM accounts ORDER BY login"),
    // Upserts keep a record's row id, so records load back in the order they were first written.
    put: keyed(
      (t) =>
        `INSERT INTO ${t} (ticket, login, record) VALUES (?, ?, ?)
         ON CONFLICT (ticket) DO UPDATE SET login = excluded.login, record = excluded.record`,
    ),
    remove: keyed((t) => `DELETE FROM ${t} WHERE ticket = ?`),
    list: {
      ...keyed((t) => `SELECT record FROM ${t} WHERE login = ? ORDER BY id`),
      ...appended((t) => `SELECT record FROM ${t} WHERE login = ? ORDER BY seq`),
    },
    append: appended((t) => `INSERT OR REPLACE INTO ${t} (login, seq, record) VALUES (?, ?, ?)`),
    truncate: appended((t) => `DELETE FROM ${t} WHERE login = ? AND seq >= ?`),
  };
}

function connect(file: string): Db {
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    // FULL syncs the log on every commit: an acknowledged trade survives a power cut, not only a crash.
    db.pragma("synchronous = FULL");
    db.pragma("busy_timeout = 5000");
    db.exec(SCHEMA);
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
    const schema = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: string };
    if (schema.value !== SCHEMA_VERSION) {
      throw new Error(`state file ${file} has schema ${schema.value}, this server reads ${SCHEMA_VERSION}`);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The first bytes of a file, or null when it does not exist. */
function head(file: string): string | null {
  let fd: number;
  try {
    fd = openSync(file, "r");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw new Error(`cannot read state file ${file}: ${(error as Error).message}`);
  }
  try {
    const bytes = Buffer.alloc(SQLITE_MAGIC.length);
    const read = readSync(fd, bytes, 0, bytes.length, 0);
    return bytes.subarray(0, read).toString("latin1");
  } finally {
    closeSync(fd);
  }
}

function writeAll(db: StateDb, state: SavedState): void {
  db.transaction(() => {
    db.setNextTicket(state.nextTicket);
    for (const book of state.books) {
      db.setAccount(book.login, book.balance, book.nextLedgerId);
      for (const p of book.positions) db.put("positions", book.login, p);
      for (const o of book.orders) db.put("orders", book.login, o);
      for (const [i, c] of book.closed.entries()) db.append("closed", book.login, i, c);
      for (const [i, e] of book.ledger.entries()) db.append("ledger", book.login, i, e);
    }
  });
}

/**
 * Replaces a JSON state file of the earlier format by a database holding the same state. The JSON
 * stays beside it as FILE.imported.json; a crash midway leaves the JSON in place, so the next start
 * imports again.
 */
function importJson(file: string): void {
  const state = parseState(file, readFileSync(file, "utf8"));
  const building = `${file}.importing`;
  for (const suffix of ["", "-wal", "-shm"]) rmSync(building + suffix, { force: true });
  const db = new StateDb(connect(building));
  try {
    writeAll(db, state);
  } finally {
    db.close();
  }
  const kept = `${file}.imported.json`;
  copyFileSync(file, kept);
  const fd = openSync(kept, "r");
  fsyncSync(fd);
  closeSync(fd);
  renameSync(building, file);
}

/** Opens (or creates) the broker's database at `file`, importing a JSON state file found there. */
export function openStateDb(file: string): StateDb {
  mkdirSync(dirname(file), { recursive: true });
  const start = head(file);
  if (start !== null && start !== "" && start !== SQLITE_MAGIC) importJson(file);
  return new StateDb(connect(file));
}
