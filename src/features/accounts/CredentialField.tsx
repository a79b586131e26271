import { Eye, EyeOff, Lock, type LucideIcon, User } from "lucide-react";
import { type InputHTMLAttributes, useId, useState } from "react";
import styles from "./CredentialField.module.css";

export interface CredentialFieldProps {
  label: string;
  icon: LucideIcon;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /** Hidden behind dots, with an eye button that shows it. */
  secret?: boolean;
  autoComplete?: InputHTMLAttributes<HTMLInputElement>["autoComplete"];
}

/** A labelled, filled text field of the sign-in forms. A secret one starts hidden and keeps its own shown state. */
export function CredentialField({
  label,
  icon: Icon,
  value,
  onChange,
  hint,
  secret = false,
  autoComplete,
}: CredentialFieldProps) {
  const id = useId();
  const [hidden, setHidden] = useState(true);
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.box}>
        <Icon size={18} className={styles.icon} aria-hidden />
        <input
          id={id}
          className={styles.input}
          type={secret && hidden ? "password" : "text"}
          value={value}
          placeholder={hint}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
        />
        {secret ? (
          <button
            type="button"
            className={styles.eye}
            aria-label={hidden ? "Show password" : "Hide password"}
            aria-pressed={!hidden}
            onClick={() => setHidden((h) => !h)}
          >
            {hidden ? <EyeOff size={18} aria-hidden /> : <Eye size={18} aria-hidden />}
          </button>
        ) : null}
      </div>
    </div>
  );
}

export interface SignInFieldsProps {
  loginId: string;
  onLoginIdChange: (value: string) => void;
  password: string;
  onPasswordChange: (value: string) => void;
}

/** The "Login ID" and hidden "Password" pair that both sign-in sheets ask for. */
export function SignInFields({ loginId, onLoginIdChange, password, onPasswordChange }: SignInFieldsProps) {
  return (
    <>
      <CredentialField
        label="Login ID"
        icon={User}
        value={loginId}
        onChange={onLoginIdChange}
        autoComplete="username"
      />
      <CredentialField
        label="Password"
        icon={Lock}
        value={password}
        onChange={onPasswordChange}
        secret
        autoComplete="current-password"
      />
    </>
  );
}
