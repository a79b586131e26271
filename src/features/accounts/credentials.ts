const LOGIN_ID_REQUIRED = "Login ID is required";
const PASSWORD_REQUIRED = "Password is required";

export type CredentialCheck =
  | { readonly ok: true; readonly loginId: string; readonly password: string }
  | { readonly ok: false; readonly error: string };

/** Blanks around either text are dropped before anything is saved or sent. */
export function checkCredentials(loginId: string, password: string): CredentialCheck {
  const login = loginId.trim();
  const secret = password.trim();
  if (login === "") return { ok: false, error: LOGIN_ID_REQUIRED };
  if (secret === "") return { ok: false, error: PASSWORD_REQUIRED };
  return { ok: true, loginId: login, password: secret };
}
