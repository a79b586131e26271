import type { SimClock } from "./clock";
import type { TradingEngine } from "./engine";
import type { Market } from "./market";
import type { SeedAccount } from "./seedAccounts";
import type { TokenStore } from "./tokens";

/** The simulated broker's parts, shared by the routes and socket hubs. */
export interface Backend {
  readonly clock: SimClock;
  readonly market: Market;
  readonly engine: TradingEngine;
  readonly tokens: TokenStore;
  readonly seeds: ReadonlyMap<string, SeedAccount>;
}
