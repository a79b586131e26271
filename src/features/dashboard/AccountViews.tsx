import { ArrowDownRight, ArrowUpRight, Coins, type LucideIcon, Scale, Server, Tag, User } from "lucide-react";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import type { AccountStats } from "../../core/models/AccountStats";
import { fixed } from "../../core/utils/decimals";
import { Fmt } from "../../core/utils/Fmt";
import styles from "./AccountViews.module.css";
import { leverageLabel, loginLabel, serverLabel, summaryFigures } from "./accountFigures";
import { marginLevelTone, signTone, type Tone } from "./tones";

/** Who is signed in: name, login, live or demo, and the account's server, currency and leverage. */
export function AccountCard({ stats }: { stats: AccountStats }) {
  const accounts = useStore(useStores().accounts);
  const active = accounts.active;
  return (
    <div className={styles.card}>
      <div className={styles.top}>
        <span className={styles.avatar}>
          <User size={22} aria-hidden />
        </span>
        <div className={styles.identity}>
          <span className={styles.name}>{stats.fullName || "TalvenTrade"}</span>
          <span className={styles.login}>
            <Tag size={12} aria-hidden />
            {loginLabel(active?.loginId ?? "", stats)}
          </span>
        </div>
        <span className={styles.status} data-tone={stats.isReal ? "profit" : "amber"}>
          <span className={styles.dot} />
          {stats.isReal ? "LIVE" : "DEMO"}
        </span>
      </div>
      <div className={styles.details}>
        <CardDetail icon={Server} caption="Server" value={serverLabel(active?.server ?? "", stats)} />
        <CardDetail icon={Coins} caption="Currency" value={stats.currency} />
        <CardDetail icon={Scale} caption="Leverage" value={leverageLabel(stats)} />
      </div>
    </div>
  );
}

function CardDetail({ icon: Icon, caption, value }: { icon: LucideIcon; caption: string; value: string }) {
  return (
    <div className={styles.detail}>
      <Icon size={14} className={styles.detailIcon} aria-hidden />
      <span className={styles.detailCaption}>{caption.toUpperCase()}</span>
      <span className={styles.detailValue}>{value}</span>
    </div>
  );
}

const moneyOrDash = (x: number): string => (x === 0 ? "—" : Fmt.money(x));

/** Balance, equity and free margin, and the margin figures while margin is in use. */
export function AccountSummary({ stats }: { stats: AccountStats | null }) {
  const positions = useStore(useStores().positions, true);
  const f = summaryFigures(stats, positions.totalFloatingPnl);
  return (
    <div className={styles.summary}>
      <div className={styles.balanceLine}>
        <span className={styles.caption}>Balance ({f.currency})</span>
        {f.floating !== 0 ? (
          <span className={styles.floating} data-tone={signTone(f.floating)}>
            {f.floating >= 0 ? (
              <ArrowUpRight size={14} aria-hidden />
            ) : (
              <ArrowDownRight size={14} aria-hidden />
            )}
            {Fmt.pnl(f.floating)}
          </span>
        ) : null}
      </div>
      <span className={styles.balance}>{moneyOrDash(f.balance)}</span>
      <div className={styles.tiles}>
        <SummaryTile caption="Equity" value={moneyOrDash(f.equity)} />
        <span className={styles.divider} />
        <SummaryTile caption="Free Margin" value={moneyOrDash(f.freeMargin)} />
      </div>
      {f.margin > 0 ? (
        <div className={`${styles.tiles} ${styles.marginRow}`}>
          <SummaryTile caption="Margin" value={Fmt.money(f.margin)} />
          <span className={styles.divider} />
          <SummaryTile
            caption="Margin Level"
            value={f.marginLevel === 0 ? "—" : `${fixed(f.marginLevel, 1)}%`}
            tone={marginLevelTone(f.marginLevel)}
          />
        </div>
      ) : null}
    </div>
  );
}

function SummaryTile({ caption, value, tone = "plain" }: { caption: string; value: string; tone?: Tone }) {
  return (
    <div className={styles.tile}>
      <span className={styles.tileCaption}>{caption}</span>
      <span className={styles.tileValue} data-tone={tone}>
        {value}
      </span>
    </div>
  );
}
