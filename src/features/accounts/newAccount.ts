import { DEFAULT_SERVER, TradingAccount } from "../../core/models/TradingAccount";
import { checkCredentials } from "./credentials";

export type PasswordType = "main" | "investor";

export interface AddAccountForm {
  readonly label: string;
  readonly loginId: string;
  readonly mainPassword: string;
  readonly investorPassword: string;
  readonly server: string;
  /** Only chooses which password is sent; it is not stored with the account. */
  readonly passwordType: PasswordType;
}

export type NewAccountCheck =
  { readonly ok: true; readonly account: TradingAccount } | { readonly ok: false; readonly error: string };

/** The account the add sheet signs in, or the reason it cannot; `nowMs` gives its id. */
export function accountFromForm(form: AddAccountForm, nowMs: number): NewAccountCheck {
  const password = form.passwordType === "main" ? form.mainPassword : form.investorPassword;
  const check = checkCredentials(form.loginId, password);
  if (!check.ok) return check;
  const label = form.label.trim();
  const id = String(nowMs);
  return {
    ok: true,
    account: new TradingAccount({
      id,
      name: label || check.loginId,
      loginId: check.loginId,
      password: check.password,
      server: form.server.trim() || DEFAULT_SERVER,
      deviceId: `mobile-${id}`,
      displayName: "",
      accountId: 0,
      permissions: [],
      userType: "Client",
      isActive: false,
    }),
  };
}
