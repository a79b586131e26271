import { AccountStats } from "./AccountStats";

/** The holder the account statistics store publishes around the latest snapshot. */
export class DashboardData {
  readonly stats: AccountStats;

  constructor(stats: AccountStats) {
    this.stats = stats;
  }

  /** Read from the account snapshot body it wraps. */
  static fromJson(json: unknown): DashboardData {
    return new DashboardData(AccountStats.fromJson(json));
  }

  /** Written as that body again, so a fresh read gives an equal holder. */
  toJson(): Record<string, unknown> {
    return this.stats.toJson();
  }
}
