import type { Ref } from "react";

/** Props the shell hands its tab screens; the screens in their own folders take these. */
export interface DashboardScreenProps {
  /** Selects the Terminal tab. */
  readonly onOpenPositions: () => void;
}

export interface MarketWatchScreenProps {
  /** Selects the Chart tab and shows the symbol there. */
  readonly onOpenChart: (symbol: string) => void;
}

/** What the shell may ask of the chart screen's state. */
export interface ChartScreenState {
  changeSymbol(symbol: string): void;
}

export interface ChartScreenProps {
  readonly ref?: Ref<ChartScreenState>;
  /** Set where the screen around the chart picks its symbol: the chart follows it. */
  readonly symbol?: string;
  /** Told of a symbol picked on the chart screen itself (its chips or search). */
  readonly onSymbolChange?: (symbol: string) => void;
}
