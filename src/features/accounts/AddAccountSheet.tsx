import { IdCard, Link, Lock, Server, Tag } from "lucide-react";
import { useState } from "react";
import { useIsShown, useLayer } from "../../app/navigation/context";
import { useStores } from "../../app/StoresContext";
import { signInFailureMessage } from "../../core/api/ApiException";
import { storageL10nOf } from "../../core/l10n/StorageL10n";
import { DEFAULT_SERVER } from "../../core/models/TradingAccount";
import { AppToast } from "../../shared/AppToast";
import { BottomSheet } from "../../shared/BottomSheet";
import styles from "./AccountSheets.module.css";
import { connectedName } from "./accountList";
import { CredentialField } from "./CredentialField";
import { FormError } from "./FormError";
import { accountFromForm, type PasswordType } from "./newAccount";
import { SubmitButton } from "./SubmitButton";
import { restartStores } from "./storeRestart";

/** Signs a new account in and saves it; the very first account also becomes active. */
export function AddAccountSheet() {
  const stores = useStores();
  const layer = useLayer();
  const isShown = useIsShown();
  const [label, setLabel] = useState("");
  const [loginId, setLoginId] = useState("");
  const [mainPassword, setMainPassword] = useState("");
  const [investorPassword, setInvestorPassword] = useState("");
  const [server, setServer] = useState(DEFAULT_SERVER);
  const [passwordType, setPasswordType] = useState<PasswordType>("main");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (saving) return;
    const check = accountFromForm(
      { label, loginId, mainPassword, investorPassword, server, passwordType },
      Date.now(),
    );
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setSaving(true);
    setError(null);
    const { account } = check;
    const { accounts } = stores;
    const failure = await accounts.loginAndAdd(account);
    if (failure !== null) {
      if (isShown()) {
        setSaving(false);
        setError(signInFailureMessage(failure));
      }
      return;
    }
    if (accounts.accounts.length === 1) {
      if ((await accounts.setActive(account.id)) !== null) {
        if (isShown()) {
          setSaving(false);
          setError(storageL10nOf(stores.settings.language).saveFailed);
        }
        return;
      }
      // The account is saved and signed in already; should a store fail to restart, the
      // home shell hands the token over again on this very accounts change.
      await restartStores(stores, stores.config.serverUrl).catch(() => undefined);
    }
    if (!isShown()) return;
    layer?.close();
    AppToast.show(`✓ ${connectedName(account)} connected`);
  };

  return (
    <BottomSheet title="Add Trading Account">
      <form
        className={styles.body}
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <div className={styles.intro}>
          <h2 className={styles.title}>Add Trading Account</h2>
          <p className={styles.subtitle}>Connect your Talven trading account</p>
        </div>
        <CredentialField
          label="Account Label (optional)"
          icon={Tag}
          hint="e.g. My Live Account"
          value={label}
          onChange={setLabel}
          autoComplete="off"
        />
        <CredentialField
          label="Login ID"
          icon={IdCard}
          hint="Your username"
          value={loginId}
          onChange={setLoginId}
          autoComplete="username"
        />
        <CredentialField
          label="Server"
          icon={Server}
          hint="Talven-Live"
          value={server}
          onChange={setServer}
          autoComplete="off"
        />
        <fieldset className={styles.segments}>
          <legend className={styles.hiddenLegend}>Password type</legend>
          <PwTypeTab label="Main Password" value="main" selected={passwordType} onSelect={setPasswordType} />
          <PwTypeTab
            label="Investor Password"
            value="investor"
            selected={passwordType}
            onSelect={setPasswordType}
          />
        </fieldset>
        {/* Both stay mounted, so each keeps its text and its shown state across a switch. */}
        <div hidden={passwordType !== "main"}>
          <CredentialField
            label="Main Password"
            icon={Lock}
            hint="••••••••"
            value={mainPassword}
            onChange={setMainPassword}
            secret
            autoComplete="current-password"
          />
        </div>
        <div hidden={passwordType !== "investor"}>
          <CredentialField
            label="Investor Password"
            icon={Lock}
            hint="••••••••"
            value={investorPassword}
            onChange={setInvestorPassword}
            secret
            autoComplete="off"
          />
        </div>
        <FormError message={error} boxed />
        <SubmitButton busy={saving}>
          <Link size={18} aria-hidden />
          Connect Account
        </SubmitButton>
      </form>
    </BottomSheet>
  );
}

function PwTypeTab({
  label,
  value,
  selected,
  onSelect,
}: {
  label: string;
  value: PasswordType;
  selected: PasswordType;
  onSelect: (value: PasswordType) => void;
}) {
  return (
    <label className={styles.segment}>
      <input
        type="radio"
        name="password-type"
        className={styles.segmentInput}
        value={value}
        checked={value === selected}
        onChange={() => onSelect(value)}
      />
      {label}
    </label>
  );
}
