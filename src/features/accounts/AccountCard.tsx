import { Eye, IdCard, Landmark, Link, LogOut, type LucideIcon, Server, Trash2 } from "lucide-react";
import type { AccountStats } from "../../core/models/AccountStats";
import type { TradingAccount } from "../../core/models/TradingAccount";
import { Spinner } from "../../shared/Spinner";
import styles from "./AccountCard.module.css";
import { type CardState, cardState, cardTitle } from "./accountList";

export interface AccountCardProps {
  account: TradingAccount;
  /** Only for the active account. */
  stats: AccountStats | null;
  connecting: boolean;
  onConnect: () => void;
  /** Only for a connected account. */
  onDisconnect: (() => void) | null;
  onDelete: () => void;
}

const BADGE_TEXT: Readonly<Record<CardState, string>> = {
  active: "ACTIVE",
  connected: "CONNECTED",
  inactive: "INACTIVE",
};

/** One saved account: its state, server and login, and the connect, sign-out and remove buttons. */
export function AccountCard({
  account,
  stats,
  connecting,
  onConnect,
  onDisconnect,
  onDelete,
}: AccountCardProps) {
  const state = cardState(account);
  const subline = account.loginId || (stats !== null && stats.accountId >= 1 ? `#${stats.accountId}` : "");
  return (
    <article className={styles.card} data-state={state} aria-label={cardTitle(account)}>
      <div className={styles.top}>
        <span className={styles.bank} aria-hidden>
          <Landmark size={22} />
        </span>
        <div className={styles.names}>
          <h2 className={styles.title}>{cardTitle(account)}</h2>
          {subline !== "" ? <p className={styles.subline}>{subline}</p> : null}
        </div>
        <StatusBadge state={state} />
      </div>
      <hr className={styles.divider} />
      <div className={styles.chips}>
        <InfoChip icon={Server} label="Server" value={account.server} />
        <InfoChip icon={IdCard} label="Login ID" value={account.loginId} />
      </div>
      {account.canTrade ? null : (
        <p className={styles.readOnly}>
          <Eye size={13} aria-hidden />
          Investor / Read-only
        </p>
      )}
      <div className={styles.actions}>
        <ConnectBtn
          busy={connecting}
          label={state === "active" ? "Sign In" : "Connect"}
          onAction={onConnect}
        />
        {onDisconnect ? <IconBtn icon={LogOut} label="Log out" tone="plain" onAction={onDisconnect} /> : null}
        <DeleteBtn onAction={onDelete} />
      </div>
    </article>
  );
}

function StatusBadge({ state }: { state: CardState }) {
  return (
    <span className={styles.status}>
      <span className={styles.dot} aria-hidden />
      {BADGE_TEXT[state]}
    </span>
  );
}

function InfoChip({ icon: Icon, label, value }: { icon: LucideIcon; label: string; value: string }) {
  return (
    <div className={styles.chip}>
      <Icon size={14} className={styles.chipIcon} aria-hidden />
      <div className={styles.chipText}>
        <span className={styles.chipLabel}>{label}</span>
        <span className={styles.chipValue}>{value || "—"}</span>
      </div>
    </div>
  );
}

/** While busy it shows only the spinner and ignores taps. */
function ConnectBtn({ busy, label, onAction }: { busy: boolean; label: string; onAction: () => void }) {
  return (
    <button
      type="button"
      className={styles.connect}
      aria-disabled={busy}
      aria-busy={busy}
      aria-label={busy ? `${label} in progress` : undefined}
      onClick={busy ? undefined : onAction}
    >
      {busy ? (
        <Spinner size={18} />
      ) : (
        <>
          <Link size={16} aria-hidden />
          {label}
        </>
      )}
    </button>
  );
}

function IconBtn({
  icon: Icon,
  label,
  tone,
  onAction,
}: {
  icon: LucideIcon;
  label: string;
  tone: "plain" | "danger";
  onAction: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.square}
      data-tone={tone}
      aria-label={label}
      title={label}
      onClick={onAction}
    >
      <Icon size={18} aria-hidden />
    </button>
  );
}

function DeleteBtn({ onAction }: { onAction: () => void }) {
  return <IconBtn icon={Trash2} label="Remove account" tone="danger" onAction={onAction} />;
}
