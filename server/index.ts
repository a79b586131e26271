/*
 * Builds the simulated broker from its parts and returns one handle to it. Stored or freshly
 * seeded books feed the trading engine, which shares one clock and market with the HTTP routes,
 * the socket hubs and the optional fault controls. Engine changes mark accounts in the journal,
 * and the handler gets its `settled()` promise to wait on. The order matters: books are loaded and
 * written before listening, market timers start once the port is bound, and closing stops the
 * timers before the last write and the database.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import type { Backend } from "./backend";
import { TicketCounter } from "./book";
import { chartConfig, chartSources } from "./chartlib/hosts";
import { addChartLibraryRoutes } from "./chartlib/routes";
import { SimClock } from "./clock";
import { type Account, TradingEngine } from "./engine";
import { Faults } from "./faults";
import type { ErrorSink } from "./guard";
import { createHandler } from "./http/handler";
import { pagePolicySources } from "./http/pagePolicy";
import { Router } from "./http/router";
import { securityHeaders } from "./http/securityHeaders";
import { BookJournal } from "./journal";
import { Market } from "./market";
import { driveMarket } from "./marketDriver";
import { DEFAULT_OPTIONS, type DemoServerOptions } from "./options";
import { seedBook } from "./pastTrades";
import { addAccountRoutes } from "./routes/account";
import { addAuthRoutes } from "./routes/auth";
import { addMarketRoutes } from "./routes/market";
import { addTradingRoutes } from "./routes/trading";
import { loadSeedAccounts, type SeedAccount } from "./seedAccounts";
import { SignInThrottle } from "./signInThrottle";
import { SocketGateway } from "./sockets/gateway";
import { PositionsHub } from "./sockets/positionsHub";
import { TicksHub } from "./sockets/ticksHub";
import { openStateDb, type StateDb } from "./stateDb";
import { StaticSite } from "./static";
import { TokenStore } from "./tokens";

export type { DemoServerOptions } from "./options";

export interface DemoServer {
  /** e.g. "http://127.0.0.1:43123" */
  readonly url: string;
  /**
   * The port really bound, so asking for port 0 gives the number the system chose.
   */
  readonly port: number;
  readonly host: string;
  readonly options: Readonly<DemoServerOptions>;
  readonly accounts: readonly SeedAccount[];
  readonly clock: SimClock;
  readonly market: Market;
  readonly engine: TradingEngine;
  readonly tokens: TokenStore;
  /** Cuts every open WebSocket. */
  dropSockets(): number;
  /** Points config.json and the page's policy at another AI service; tests name a stand-in. */
  setAiBaseUrl(url: string): void;
  /**
   * Repeated calls share one shutdown and get the same promise; it rejects when the last write to
   * the database fails.
   */
  close(): Promise<void>;
}

const WILDCARD_HOSTS = new Set(["0.0.0.0", "::", ""]);
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])$/;

function originOf(host: string, port: number): string {
  const name = WILDCARD_HOSTS.has(host) ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** The accounts as stored, with any seed account the database lacks seeded and written at once. */
function openBooks(db: StateDb | null, seed: number, seeds: readonly SeedAccount[], nowMs: number) {
  const saved = db?.load() ?? null;
  // Continues from the stored number, because `seedBook` below gets this same counter and new
  // tickets must not collide with stored ones.
  const tickets = new TicketCounter(saved?.nextTicket);
  const savedBooks = new Map(saved?.books.map((b) => [b.login, b]));
  const accounts = new Map<string, Account>();
  for (const account of seeds) {
    // A stored book wins over seeding, so trades survive a restart. A stored login that is not
    // among the seeds gets no account, and its rows stay untouched.
    const book = savedBooks.get(account.login) ?? seedBook(seed, account, nowMs, tickets);
    accounts.set(account.login, { seed: account, book });
  }
  const journal = db
    ? new BookJournal(db, () => [...accounts.values()].map((a) => a.book), tickets, saved?.books ?? [])
    : null;
  journal?.flushNow();
  return { tickets, accounts, journal };
}

export interface DemoServerHooks {
  /** A throw in the market timer or the positions beat; the broker goes on. */
  readonly onBackgroundError?: ErrorSink;
  /** The monotonic clock of sign-in throttling, in ms; tests drive it. */
  readonly throttleNow?: () => number;
}

/** Starts the simulated broker; the promise fails (with everything released) when it cannot listen. */
export async function startDemoServer(
  overrides: Partial<DemoServerOptions> = {},
  hooks: DemoServerHooks = {},
): Promise<DemoServer> {
  const report: ErrorSink = hooks.onBackgroundError ?? (() => undefined);
  // A key given as undefined still replaces its default, because the spread copies it.
  const options: DemoServerOptions = { ...DEFAULT_OPTIONS, ...overrides };
  const clock = new SimClock(options.startTime ?? new Date());
  const seeds = await loadSeedAccounts(options.accountsFile);
  const db = options.stateFile ? openStateDb(options.stateFile) : null;
  let books: ReturnType<typeof openBooks>;
  try {
    books = openBooks(db, options.seed, seeds, clock.nowMs());
  } catch (error) {
    db?.close();
    throw error;
  }
  const { tickets, accounts, journal } = books;
  // Seconds of market time per step: a tick rate of 4 gives 0.25. With rate 0 the same 0.25 avoids
  // a division by zero and gives manual steps a size.
  const market = new Market(options.seed, clock, options.tickRate > 0 ? 1 / options.tickRate : 0.25);
  const engine = new TradingEngine(market, accounts, tickets);
  const tokens = new TokenStore(clock, options.tokenTtlSeconds);
  const backend: Backend = { clock, market, engine, tokens, seeds: new Map(seeds.map((s) => [s.login, s])) };

  // `gateway` is declared further down, so it is reached through a function; calling `dropSockets`
  // before that line has run would throw.
  const faults: Faults | null = options.faults
    ? new Faults({ clock, tokens, market, dropSockets: (): number => gateway.dropAll() })
    : null;
  const ticksHub = new TicksHub(market);
  const positionsHub = new PositionsHub(engine, options.positionsIntervalMs, report);
  const gateway = new SocketGateway(tokens, faults, ticksHub, positionsHub);

  const router = new Router();
  addAuthRoutes(router, backend, new SignInThrottle(hooks.throttleNow));
  addMarketRoutes(router, backend);
  addTradingRoutes(router, backend);
  addAccountRoutes(router, backend);
  addChartLibraryRoutes(router, backend, options.seed);
  faults?.addRoutes(router);

  if (journal) engine.onChange((login) => journal.markDirty(login));

  // Holds the requested port until listening succeeds, then the bound one; `originFor` reads it on
  // each request.
  let port = options.port;
  let aiBaseUrl = options.aiBaseUrl;
  const originFor = (req: IncomingMessage): string => {
    // Splits only at a colon followed by digits up to the end, so "[::1]:8080" gives "[::1]" and
    // "8080". Without a port, `Number(undefined)` is NaN and the configured origin is used.
    const [name, hostPort] = (req.headers.host ?? "").split(/:(?=\d+$)/);
    const loopbackName = name && LOOPBACK_HOST.test(name) && Number(hostPort) === port;
    return loopbackName ? `http://${req.headers.host}` : originOf(options.host, port);
  };
  // The page may reach exactly the hosts its config.json names.
  const headersFor = (req: IncomingMessage, nonce: string | null) => {
    const serverUrl = originFor(req);
    const hosts = { serverUrl, aiBaseUrl, chart: chartConfig(options, serverUrl) };
    return securityHeaders(pagePolicySources(chartSources(options), hosts), nonce);
  };
  const server = createServer(
    createHandler({
      router,
      faults,
      site: new StaticSite(options.staticDir, headersFor),
      chartConfig: (origin) => chartConfig(options, origin),
      aiBaseUrl: () => aiBaseUrl,
      settled: () => journal?.settled() ?? Promise.resolve(),
      originFor,
    }),
  );
  // A rejected upgrade ends its own socket here; uncaught, it would be an unhandled rejection for
  // the whole process.
  server.on("upgrade", (req, socket, head) => {
    gateway.upgrade(req, socket, head).catch(() => socket.destroy());
  });

  try {
    await new Promise<void>((resolve, reject) => {
      // `listen` reports a failure as an event, not a throw. The listener goes once listening
      // works, or later errors would vanish into a settled promise.
      server.once("error", reject);
      server.listen(options.port, options.host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    positionsHub.stop();
    await gateway.close();
    db?.close();
    throw error;
  }
  port = (server.address() as AddressInfo).port;
  const stopMarket = driveMarket(
    market,
    options.tickRate,
    {
      messagesPerSecond: options.loadMessagesPerSecond,
      ticksPerMessage: options.loadTicksPerMessage,
    },
    report,
  );

  let closing: Promise<void> | null = null;
  return {
    url: originOf(options.host, port),
    port,
    host: options.host,
    options,
    accounts: seeds,
    clock,
    market,
    engine,
    tokens,
    dropSockets: () => gateway.dropAll(),
    setAiBaseUrl: (url) => {
      aiBaseUrl = url;
    },
    close: () => {
      closing ??= (async () => {
        stopMarket();
        positionsHub.stop();
        await gateway.close();
        // `server.close` waits for open connections, so idle keep-alive ones are cut first. This
        // call does not reach upgraded sockets, which is why the gateway closes before it.
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        // Writes what is still marked after the last request; the database closes even when this
        // throws.
        try {
          journal?.flushNow();
        } finally {
          db?.close();
        }
      })();
      return closing;
    },
  };
}
