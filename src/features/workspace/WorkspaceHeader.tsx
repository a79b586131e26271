import { Menu } from "@base-ui/react/menu";
import {
  Bell,
  CalendarDays,
  Keyboard,
  type LucideIcon,
  Menu as MenuIcon,
  Newspaper,
  Settings,
  Users,
} from "lucide-react";
import { memo, useContext } from "react";
import { OverlayHostContext } from "../../app/navigation/context";
import type { Navigator } from "../../app/navigation/Navigator";
import { useSettings, useStores } from "../../app/StoresContext";
import { useStore, useStoreValue } from "../../app/useStore";
import type { AppL10n } from "../../core/l10n/AppL10n";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import type { AccountStats } from "../../core/models/AccountStats";
import { Fmt } from "../../core/utils/Fmt";
import { AppLogo } from "../../shared/AppLogo";
import { AccountSwitcher } from "../accounts";
import type { SecondaryPage } from "../home";
import { KeyboardShortcutsSheet } from "../keyboard";
import { headerFigures, type Tone } from "../positions";
import styles from "./WorkspaceHeader.module.css";

interface PageEntry {
  readonly page: SecondaryPage;
  readonly icon: LucideIcon;
  readonly label: (l: AppL10n, language: string) => string;
}

const PAGE_ENTRIES: readonly PageEntry[] = [
  { page: "settings", icon: Settings, label: (l) => l.settings },
  { page: "accounts", icon: Users, label: (l) => l.manageAccounts },
  { page: "news", icon: Newspaper, label: (l) => l.news },
  { page: "calendar", icon: CalendarDays, label: (l) => l.economicCalendar },
  { page: "alerts", icon: Bell, label: (_, language) => toolsL10nOf(language).alerts },
];

/** The workspace's top bar: the account's figures, the account switcher and the drawer's pages. */
export function WorkspaceHeader({
  onOpenPage,
  nav,
}: {
  onOpenPage: (page: SecondaryPage) => void;
  nav: Navigator;
}) {
  const { l10n, language } = useSettings();
  const overlayHost = useContext(OverlayHostContext);
  return (
    <header className={styles.header}>
      <AppLogo size={28} />
      <span className={styles.brand}>TalvenTrade</span>
      <AccountFigures />
      <div className={styles.end}>
        <AccountSwitcher />
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Keyboard shortcuts"
          title="Keyboard shortcuts (?)"
          onClick={() => void KeyboardShortcutsSheet.show(nav)}
        >
          <Keyboard size={20} aria-hidden />
        </button>
        <Menu.Root>
          <Menu.Trigger className={styles.iconButton} aria-label="Open menu">
            <MenuIcon size={20} aria-hidden />
          </Menu.Trigger>
          <Menu.Portal container={overlayHost}>
            <Menu.Positioner className={styles.positioner} sideOffset={6} align="end">
              <Menu.Popup className={styles.menu}>
                {PAGE_ENTRIES.map(({ page, icon: Icon, label }) => (
                  <Menu.Item key={page} className={styles.item} onClick={() => onOpenPage(page)}>
                    <Icon size={18} aria-hidden />
                    {label(l10n, language)}
                  </Menu.Item>
                ))}
              </Menu.Popup>
            </Menu.Positioner>
          </Menu.Portal>
        </Menu.Root>
      </div>
    </header>
  );
}

type Caption = "BALANCE" | "EQUITY" | "FREE MAR." | "MAR. LVL" | "FLOATING P&L";

const CAPTIONS: readonly Caption[] = ["BALANCE", "EQUITY", "FREE MAR.", "MAR. LVL", "FLOATING P&L"];

function figureOf(
  stats: AccountStats | null,
  floating: number,
  caption: Caption,
): { value: string; tone: Tone } {
  if (caption === "FLOATING P&L")
    return { value: Fmt.pnl(floating), tone: floating >= 0 ? "profit" : "loss" };
  return (
    headerFigures(stats, floating).cells.find((c) => c.caption === caption) ?? { value: "—", tone: "primary" }
  );
}

function AccountFigures() {
  const { stats } = useStore(useStores().dashboard);
  return (
    <dl className={styles.figures} aria-label="Account">
      {CAPTIONS.map((caption) => (
        <Figure key={caption} caption={caption} stats={stats} />
      ))}
    </dl>
  );
}

/** One figure, drawn again only when its own text or colour changes, not on every price. */
const Figure = memo(function Figure({ caption, stats }: { caption: Caption; stats: AccountStats | null }) {
  const { positions } = useStores();
  const value = useStoreValue(positions, (p) => figureOf(stats, p.totalFloatingPnl, caption).value);
  const tone = useStoreValue(positions, (p) => figureOf(stats, p.totalFloatingPnl, caption).tone);
  return (
    <div className={styles.figure}>
      <dt className={styles.caption}>
        <bdi>{caption}</bdi>
      </dt>
      <dd className={`${styles.value} ${styles[tone]}`}>
        <bdi dir="ltr">{value}</bdi>
      </dd>
    </div>
  );
});
