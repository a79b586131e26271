import { type ReactNode, useState } from "react";
import { useIsShown } from "../../app/navigation/context";
import type { TradingAccount } from "../../core/models/TradingAccount";
import { BottomSheet } from "../../shared/BottomSheet";
import { SignInFields } from "./CredentialField";
import { checkCredentials } from "./credentials";
import { FormError } from "./FormError";
import { SubmitButton } from "./SubmitButton";

/** The typed credentials, trimmed, once they pass the form's checks. */
export interface SignInCredentials {
  readonly loginId: string;
  readonly password: string;
}

/**
 * The login id and password form of an account, prefilled from what is saved, in a sheet. The
 * caller runs the sign-in: a failure text it answers with is shown and the sheet stays open;
 * once it has closed the sheet itself, nothing more happens here.
 */
export function SignInSheet(props: {
  account: TradingAccount;
  title: string;
  header: ReactNode;
  submit: ReactNode;
  busyLabel?: string;
  className?: string;
  backdropClassName?: string;
  bodyClassName?: string;
  /** Shown until the first attempt, when the app asks on its own and says why. */
  initialError?: string | null;
  onCredentials: (credentials: SignInCredentials) => Promise<string | null> | undefined;
}) {
  const isShown = useIsShown();
  const [loginId, setLoginId] = useState(props.account.loginId);
  const [password, setPassword] = useState(props.account.password);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(props.initialError ?? null);

  const submit = async () => {
    if (busy) return;
    const check = checkCredentials(loginId, password);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setBusy(true);
    setError(null);
    const failure = await props.onCredentials({ loginId: check.loginId, password: check.password });
    if (failure == null || !isShown()) return;
    setBusy(false);
    setError(failure);
  };

  return (
    <BottomSheet title={props.title} className={props.className} backdropClassName={props.backdropClassName}>
      <form
        className={props.bodyClassName}
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        {props.header}
        <SignInFields
          loginId={loginId}
          onLoginIdChange={setLoginId}
          password={password}
          onPasswordChange={setPassword}
        />
        <FormError message={error} />
        <SubmitButton busy={busy} busyLabel={props.busyLabel}>
          {props.submit}
        </SubmitButton>
      </form>
    </BottomSheet>
  );
}
