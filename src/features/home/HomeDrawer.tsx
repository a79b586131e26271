import {
  Bell,
  CalendarDays,
  ChartCandlestick,
  type LucideIcon,
  Newspaper,
  Settings,
  Users,
} from "lucide-react";
import { useAccounts, useDashboard, usePositions, useSettings, useStores } from "../../app/StoresContext";
import { useStore, useStoreValue } from "../../app/useStore";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import { AppLogo } from "../../shared/AppLogo";
import { SideDrawer } from "../../shared/SideDrawer";
import { accountHeaderLines } from "./accountHeader";
import styles from "./HomeDrawer.module.css";
import { HOME_TABS, positionsBadge, TERMINAL_TAB } from "./tabs";

export type SecondaryPage = "news" | "calendar" | "accounts" | "settings" | "alerts";

export interface HomeDrawerProps {
  open: boolean;
  onClose: () => void;
  selected: number;
  onNavTo: (index: number) => void;
  onOpenPage: (page: SecondaryPage) => void;
}

const APP_VERSION = "v1.0.0";

/** The shell's side menu: the account, the five tabs again, and the secondary pages. */
export function HomeDrawer({ open, onClose, selected, onNavTo, onOpenPage }: HomeDrawerProps) {
  const { l10n, language } = useSettings();
  const alertCount = useStore(useStores().alerts).activeCount;
  const accounts = useAccounts();
  // The badge follows the count; the account header below, drawn only while open, follows the figures.
  const positionCount = useStoreValue(useStores().positions, (p) => p.positions.length);
  const savedCount = accounts.accounts.length;
  return (
    <SideDrawer open={open} onClose={onClose} title="Menu" className={styles.drawer}>
      <AccountHeader />
      <nav className={styles.list}>
        <DrawerSection title="TRADING" />
        {HOME_TABS.map((tab, index) => (
          <DrawerNavItem
            key={tab.label}
            icon={tab.icon}
            label={tab.drawerLabel(l10n)}
            selected={index === selected}
            badge={index === TERMINAL_TAB ? positionsBadge(positionCount) : null}
            onTap={() => onNavTo(index)}
          />
        ))}
        <hr className={styles.divider} />
        <DrawerSection title="RESEARCH" />
        <DrawerNavItem icon={Newspaper} label={l10n.news} onTap={() => onOpenPage("news")} />
        <DrawerNavItem
          icon={CalendarDays}
          label={l10n.economicCalendar}
          onTap={() => onOpenPage("calendar")}
        />
        <DrawerNavItem
          icon={Bell}
          label={toolsL10nOf(language).alerts}
          badge={alertCount > 0 ? String(alertCount) : null}
          onTap={() => onOpenPage("alerts")}
        />
        <hr className={styles.divider} />
        <DrawerSection title="ACCOUNT" />
        <DrawerNavItem
          icon={Users}
          label={l10n.manageAccounts}
          badge={savedCount >= 1 ? String(savedCount) : null}
          onTap={() => onOpenPage("accounts")}
        />
        <DrawerNavItem icon={Settings} label={l10n.settings} onTap={() => onOpenPage("settings")} />
      </nav>
      <footer className={styles.footer}>
        <ChartCandlestick size={14} aria-hidden />
        <span className={styles.footerName}>TalvenTrade</span>
        <span className={styles.version}>{APP_VERSION}</span>
      </footer>
    </SideDrawer>
  );
}

function AccountHeader() {
  const { active } = useAccounts();
  const dashboard = useDashboard();
  const positions = usePositions().positions;
  const lines = accountHeaderLines(dashboard.stats ?? dashboard.data?.stats ?? null, active, positions);
  return (
    <header className={styles.header}>
      <AppLogo size={52} />
      <div className={styles.headerText}>
        <p className={styles.headerTitle}>{lines.title}</p>
        {lines.login !== null ? <p className={styles.login}>{lines.login}</p> : null}
        {/* Signs and "#" belong to the figures: laid out left to right in Arabic too. */}
        {lines.number !== null ? (
          <p className={styles.number}>
            <bdi dir="ltr">{lines.number}</bdi>
          </p>
        ) : null}
        {lines.balance !== null ? (
          <p className={styles.balance}>
            <bdi dir="ltr">{lines.balance.text}</bdi>
            <bdi dir="ltr" className={lines.balance.floatingUp ? styles.up : styles.down}>
              {lines.balance.floating}
            </bdi>
          </p>
        ) : null}
      </div>
    </header>
  );
}

function DrawerSection({ title }: { title: string }) {
  return <h2 className={styles.section}>{title}</h2>;
}

function DrawerNavItem({
  icon: Icon,
  label,
  selected = false,
  badge = null,
  onTap,
}: {
  icon: LucideIcon;
  label: string;
  selected?: boolean;
  badge?: string | null;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.item}
      data-selected={selected ? "" : undefined}
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
    >
      <Icon size={20} className={styles.itemIcon} aria-hidden />
      <span className={styles.itemLabel}>{label}</span>
      {badge !== null ? <span className={styles.badge}>{badge}</span> : null}
    </button>
  );
}
