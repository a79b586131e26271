import type { TradingAccount } from "../../core/models/TradingAccount";

const DEFAULT_CARD_TITLE = "Talven Trade Server";

export type CardState = "active" | "connected" | "inactive";

/** The active account first; the others keep their stored order. */
export function activeFirst(accounts: readonly TradingAccount[]): TradingAccount[] {
  return [...accounts].sort((a, b) => (b.isActive ? 1 : 0) - (a.isActive ? 1 : 0));
}

export function cardState(account: TradingAccount): CardState {
  if (account.isActive) return "active";
  return account.isConnected ? "connected" : "inactive";
}

export function cardTitle(account: TradingAccount): string {
  return account.displayName || account.name || DEFAULT_CARD_TITLE;
}

/** The name the sign-in sheets greet an account by. */
export function accountTitle(account: TradingAccount): string {
  return account.displayName || account.name || account.loginId;
}

/** What a card names its account by in toasts: the backend's name, else the login id. */
export function connectedName(account: TradingAccount): string {
  return account.displayName || account.loginId;
}
