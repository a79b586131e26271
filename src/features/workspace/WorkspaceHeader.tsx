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
import { useContext } from "react";
import { OverlayHostContext } from "../../app/navigation/context";
import type { Navigator } from "../../app/navigation/Navigator";
import { useSettings, useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import type { AppL10n } from "../../core/l10n/AppL10n";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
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

function AccountFigures() {
  const stores = useStores();
  const dashboard = useStore(stores.dashboard);
  const floating = useStore(stores.positions, true).totalFloatingPnl;
  const figures = headerFigures(dashboard.stats, floating);
  const cells: readonly { caption: string; value: string; tone: Tone }[] = [
    ...figures.cells.filter((c) => c.caption !== "MARGIN"),
    { caption: "FLOATING P&L", value: Fmt.pnl(floating), tone: floating >= 0 ? "profit" : "loss" },
  ];
  return (
    <dl className={styles.figures} aria-label="Account">
      {cells.map((cell) => (
        <div key={cell.caption} className={styles.figure}>
          <dt className={styles.caption}>
            <bdi>{cell.caption}</bdi>
          </dt>
          <dd className={`${styles.value} ${styles[cell.tone]}`}>
            <bdi dir="ltr">{cell.value}</bdi>
          </dd>
        </div>
      ))}
    </dl>
  );
}
