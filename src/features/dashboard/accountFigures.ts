import type { AccountStats } from "../../core/models/AccountStats";

export interface SummaryFigures {
  readonly balance: number;
  readonly margin: number;
  readonly floating: number;
  readonly equity: number;
  readonly freeMargin: number;
  /** In %; 0 without margin in use. */
  readonly marginLevel: number;
  readonly currency: string;
}

/** The account summary's values; without a snapshot balance and margin count as 0. */
export function summaryFigures(stats: AccountStats | null, floating: number): SummaryFigures {
  const balance = stats?.balance ?? 0;
  const margin = stats?.margin ?? 0;
  const equity = balance > 0 ? balance + floating : 0;
  return {
    balance,
    margin,
    floating,
    equity,
    freeMargin: equity > 0 ? equity - margin : 0,
    marginLevel: margin > 0 ? (equity / margin) * 100 : 0,
    currency: stats?.currency ?? "USD",
  };
}

/** The active account's login, else the snapshot's account number, else "#—". */
export function loginLabel(activeLoginId: string, stats: AccountStats): string {
  if (activeLoginId !== "") return activeLoginId;
  return stats.accountId >= 1 ? `#${stats.accountId}` : "#—";
}

export function serverLabel(activeServer: string, stats: AccountStats): string {
  return activeServer !== "" ? activeServer : stats.server;
}

export function leverageLabel(stats: AccountStats): string {
  return stats.leverage >= 1 ? `1:${stats.leverage}` : "—";
}
