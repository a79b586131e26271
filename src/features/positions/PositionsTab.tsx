/*
 * Shows one of four states from the positions store: loading, error with retry, an empty list, or
 * the account header over a virtualised list of cards. The header combines the dashboard's
 * statistics with the live floating total. The list owns which cards are expanded and derives row
 * heights from that, while the cards report clicks back through stable callbacks that lead to the
 * shared PositionsActions.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { Inbox } from "lucide-react";
import { useLayoutEffect, useRef, useState } from "react";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import type { Position } from "../../core/models/Position";
import { Fmt } from "../../core/utils/Fmt";
import type { PositionGuard } from "../../providers/PositionGuardsProvider";
import { EmptyTab } from "../../shared/EmptyTab";
import { ErrorRetry } from "../../shared/ErrorRetry";
import { LoadingShimmer } from "../../shared/LoadingShimmer";
import { PullToRefresh } from "../../shared/PullToRefresh";
import { useScrollerAfterFirstFrame } from "../../shared/useScrollerAfterFirstFrame";
import { INITIAL_LIST_RECT, observeRectAfterLayout } from "../../shared/virtualListRect";
import { headerFigures, type Tone } from "./accountFigures";
import { guardSummary } from "./GuardDialog";
import { CARD_GAP, CARD_HEIGHT, DETAILS_HEIGHT, PositionCard } from "./PositionCard";
import type { PositionsActions } from "./PositionsActions";
import styles from "./PositionsTab.module.css";
import tabList from "./TabList.module.css";

/** The "Positions" tab: the account header over the open positions, or the empty state. */
export function PositionsTab({ actions }: { actions: PositionsActions }) {
  const stores = useStores();
  const positions = useStore(stores.positions, true);
  const accounts = useStore(stores.accounts);
  // Loading is tested before the error, so a retry that sets the loading flag shows the shimmer
  // and not the old message. All hooks sit above these early returns, since React needs the same
  // hooks on every render.
  if (positions.isLoading) return <LoadingShimmer />;
  if (positions.error !== null) {
    return (
      <ErrorRetry message={positions.error} onRetry={() => void positions.fetch(stores.accounts.apiClient)} />
    );
  }
  // The client is looked up on each pull rather than captured, so a refresh goes through the one
  // current at that time.
  const refresh = () => void positions.fetch(stores.accounts.apiClient);
  return (
    <div className={styles.tab}>
      <AccountHeader floating={positions.totalFloatingPnl} />
      {positions.positions.length > 0 ? (
        <PositionList
          positions={positions.positions}
          closing={positions.closingTickets}
          actions={actions}
          onRefresh={refresh}
        />
      ) : (
        <EmptyList
          onNewOrder={() => void actions.showNewOrder()}
          onRefresh={refresh}
          canTrade={accounts.active?.canTrade ?? true}
        />
      )}
    </div>
  );
}

function AccountHeader({ floating }: { floating: number }) {
  const dashboard = useStore(useStores().dashboard);
  // Null statistics are allowed: the figures then come back without a pill.
  const figures = headerFigures(dashboard.stats, floating);
  // Exactly zero counts as winning, so a flat account gets the profit tint.
  const winning = floating >= 0;
  return (
    <section
      className={`${styles.header} ${winning ? styles.profitTint : styles.lossTint}`}
      aria-label="Account"
    >
      <div className={styles.headerTop}>
        <span className={styles.floating}>
          <span className={styles.caption}>Floating P&amp;L</span>
          <span className={`${styles.floatingValue} ${winning ? styles.profit : styles.loss}`}>
            {Fmt.pnl(floating)}
          </span>
        </span>
        {figures.pill ? <PnlPill text={figures.pill.text} tone={figures.pill.tone} /> : null}
      </div>
      <div className={styles.headerRule} />
      <div className={styles.cells}>
        {figures.cells.map((cell, i) => (
          <StatCellWithRule
            key={cell.caption}
            first={i === 0}
            caption={cell.caption}
            value={cell.value}
            tone={cell.tone}
          />
        ))}
      </div>
    </section>
  );
}

function PnlPill({ text, tone }: { text: string; tone: "profit" | "loss" }) {
  return (
    <span className={`${styles.pill} ${tone === "profit" ? styles.profitTint : styles.lossTint}`}>
      {text}
    </span>
  );
}

/**
 * The divider is drawn before each cell except the first, so five cells get four dividers and none
 * at the outer edges.
 */
function StatCellWithRule(props: { first: boolean; caption: string; value: string; tone: Tone }) {
  return (
    <>
      {props.first ? null : <VDivider />}
      <StatCell label={props.caption} value={props.value} tone={props.tone} />
    </>
  );
}

/**
 * The title repeats the value, so a figure cut off by a narrow cell can still be read on hover.
 */
function StatCell({ label, value, tone }: { label: string; value: string; tone: Tone }) {
  return (
    <span className={styles.cell}>
      <span className={styles.cellLabel}>{label}</span>
      <span className={`${styles.cellValue} ${styles[tone]}`} title={value}>
        {value}
      </span>
    </span>
  );
}

function VDivider() {
  return <span className={styles.vDivider} aria-hidden />;
}

/**
 * The gap is part of the row, because rows are placed absolutely by their offset and nothing else
 * separates them. These constants must agree with the height the card really takes.
 */
const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;

const guardText = (guard: PositionGuard | null): string | null => (guard ? guardSummary(guard) : null);

function PositionList(props: {
  positions: readonly Position[];
  closing: ReadonlySet<number>;
  actions: PositionsActions;
  onRefresh: () => void;
}) {
  const { positions, closing, actions } = props;
  const { accounts, guards, settings } = useStores();
  // The results of these two calls are dropped: they subscribe the list, so it renders again when
  // the active account or a guard changes. The values themselves are read from the stores below.
  useStore(accounts);
  useStore(guards);
  const guardLabel = toolsL10nOf(useStore(settings).language).guards;
  // Without an active account closing is allowed. When it is false, the card also gets no guard
  // handler.
  const canClose = accounts.active?.canTrade ?? true;
  const scroller = useRef<HTMLDivElement>(null);
  const { getScrollElement } = useScrollerAfterFirstFrame(scroller);
  // Kept here rather than in the cards, so a card scrolled out of view and back keeps its state.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  // Kept in state so that its identity stays the same across renders. It therefore must not read
  // the expanded set directly, which would stay the first one; the updater form receives the
  // current set instead.
  const [onToggle] = useState(() => (ticket: number) => {
    setExpanded((previous) => {
      // A copy, because React skips the render when it gets the same Set object back.
      const next = new Set(previous);
      // delete returns false when the ticket was absent, so one call both tests and removes: a
      // first click on ticket 7 adds it, a second removes it.
      if (!next.delete(ticket)) next.add(ticket);
      return next;
    });
  });
  // These three handlers keep the actions object of the first render. That holds as long as the
  // parent passes the same object for the list's whole life, as PositionsScreen does.
  const [onClose] = useState(() => (p: Position) => void actions.showPartialClose(p));
  const [onModify] = useState(() => (p: Position) => void actions.showModify(p));
  const [onGuard] = useState(() => (p: Position) => void actions.showGuard(p));

  const virtualizer = useVirtualizer({
    count: positions.length,
    getScrollElement,
    // Rows are not measured in the page, so this figure decides their position: an expanded card
    // counts ROW_HEIGHT plus DETAILS_HEIGHT. The virtualizer caches sizes, which is why the layout
    // effect below discards them before paint whenever the list or the expanded set changes. The
    // -1 stands for an index without a position.
    estimateSize: (i) => ROW_HEIGHT + (expanded.has(positions[i]?.ticket ?? -1) ? DETAILS_HEIGHT : 0),
    // Keyed by ticket, so a row stays with its position when others open or close above it.
    getItemKey: (i) => positions[i]?.ticket ?? i,
    overscan: 4,
    paddingStart: 4,
    paddingEnd: 16,
    initialRect: INITIAL_LIST_RECT,
    observeElementRect: observeRectAfterLayout,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: row sizes follow the list and the expanded cards
  useLayoutEffect(() => virtualizer.measure(), [expanded, positions]);

  return (
    <PullToRefresh scroller={scroller} onRefresh={props.onRefresh}>
      <div ref={scroller} className={tabList.list}>
        <div className={tabList.listInner} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const p = positions[item.index];
            // Guards against an index that no longer has a position in the current list.
            if (!p) return null;
            return (
              <div key={item.key} className={styles.row} style={{ transform: `translateY(${item.start}px)` }}>
                <PositionCard
                  position={p}
                  isClosing={closing.has(p.ticket)}
                  expanded={expanded.has(p.ticket)}
                  canClose={canClose}
                  onToggle={onToggle}
                  onClose={onClose}
                  onModify={onModify}
                  guard={guardText(guards.guardOf(p.ticket))}
                  guardLabel={guardLabel}
                  onGuard={canClose ? onGuard : undefined}
                />
              </div>
            );
          })}
        </div>
      </div>
    </PullToRefresh>
  );
}

function EmptyList(props: { onNewOrder: () => void; onRefresh: () => void; canTrade: boolean }) {
  const { onNewOrder, onRefresh } = props;
  // The empty state has its own scroller, so pulling to refresh works here as it does on the list.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
      <div ref={scroller} className={tabList.list}>
        <EmptyTab
          icon={Inbox}
          title="No Live Position Open"
          line="No open trades at the moment."
          action="Place New Order"
          onAction={onNewOrder}
          inScroller
          canTrade={props.canTrade}
        />
      </div>
    </PullToRefresh>
  );
}
