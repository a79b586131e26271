import type { AccountStats } from "../../core/models/AccountStats";
import type { Position } from "../../core/models/Position";
import type { TradingAccount } from "../../core/models/TradingAccount";
import { Fmt } from "../../core/utils/Fmt";

const DEFAULT_HEADER_TITLE = "Talven Trade Server";

export interface AccountHeaderLines {
  readonly title: string;
  /** The active account's login id; null hides the line. */
  readonly login: string | null;
  /** "#" and the account number; null hides the line. */
  readonly number: string | null;
  /** Null while there is no balance to show. */
  readonly balance: { readonly text: string; readonly floating: string; readonly floatingUp: boolean } | null;
}

/** Written straight before the number: "$" for dollars (and while no snapshot is known), else the code. */
function currencySign(stats: AccountStats | null): string {
  return stats === null || stats.currency === "USD" ? "$" : stats.currency;
}

/** Two decimals, no grouping, sign after the currency: $-12.40. */
function amount(sign: string, value: number): string {
  const digits = Fmt.money(value).replaceAll(",", "");
  return value < 0 ? `${sign}-${digits}` : `${sign}${digits}`;
}

/**
 * The drawer's account lines. The floating result is the positions' `profit` alone, without
 * their swap, unlike the positions screen's floating P&L.
 */
export function accountHeaderLines(
  stats: AccountStats | null,
  active: TradingAccount | null,
  positions: readonly Position[],
): AccountHeaderLines {
  const title = stats !== null && stats.fullName !== "" ? stats.fullName : DEFAULT_HEADER_TITLE;
  const login = active !== null && active.loginId !== "" ? active.loginId : null;
  const numberText =
    stats !== null && stats.accountId >= 1 ? String(stats.accountId) : (active?.loginId ?? "");
  const balanceValue = stats?.balance ?? 0;
  let balance: AccountHeaderLines["balance"] = null;
  if (balanceValue > 0) {
    const sign = currencySign(stats);
    const floating = positions.reduce((sum, p) => sum + p.profit, 0);
    balance = {
      text: `Balance: ${amount(sign, balanceValue)}`,
      floating: floating >= 0 ? `+${amount(sign, floating)}` : amount(sign, floating),
      floatingUp: floating >= 0,
    };
  }
  return { title, login, number: numberText === "" ? null : `#${numberText}`, balance };
}
