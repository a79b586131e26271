import { jDouble, jInt, jStr } from "../utils/json/readers";
import { asJsonObject, firstOf, isJsonObject } from "./jsonFields";
import { recordOf } from "./record";

const DEFAULT_SERVER = "Talven-Live";
const DEFAULT_CURRENCY = "USD";
const DEFAULT_ACCOUNT_TYPE = "real";

export interface AccountStatsFields {
  readonly balance: number;
  readonly margin: number;
  /** MT5 login number. */
  readonly accountId: number;
  readonly fullName: string;
  /** Trading server or group name. */
  readonly server: string;
  readonly currency: string;
  /** N of 1:N. */
  readonly leverage: number;
  /** Account status or trade mode text, such as "demo". */
  readonly accountType: string;
}

/** The snapshot of the signed-in account. */
export class AccountStats extends recordOf<AccountStatsFields>() {
  /** Servers wrap the figures in "account" or "data", or send them flat; the wrapper is searched first. */
  static fromJson(json: unknown): AccountStats {
    const top = asJsonObject(json);
    const account = firstOf(top, "account");
    const data = firstOf(top, "data");
    const wrapper = isJsonObject(account) ? account : isJsonObject(data) ? data : top;
    const pick = (...keys: string[]): unknown => firstOf(wrapper, ...keys) ?? firstOf(top, ...keys);
    return new AccountStats({
      balance: jDouble(pick("balance")),
      margin: jDouble(pick("margin")),
      accountId: jInt(pick("accountId", "login", "account")),
      fullName: jStr(pick("fullName", "name")),
      // A present empty text counts as sent, so it is replaced here rather than looked past.
      server: jStr(pick("groupName", "server")) || DEFAULT_SERVER,
      currency: jStr(pick("currency")) || DEFAULT_CURRENCY,
      leverage: jInt(pick("leverage")),
      accountType: jStr(pick("status", "trade_mode", "account_type", "type")) || DEFAULT_ACCOUNT_TYPE,
    });
  }

  get isReal(): boolean {
    return this.accountType.toLowerCase() !== "demo";
  }

  toJson(): Record<string, unknown> {
    return {
      balance: this.balance,
      margin: this.margin,
      accountId: this.accountId,
      fullName: this.fullName,
      server: this.server,
      currency: this.currency,
      leverage: this.leverage,
      status: this.accountType,
    };
  }
}
