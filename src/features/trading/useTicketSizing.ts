/*
 * Derives everything the ticket shows about size and risk from its raw text fields, the latest
 * quote and the account. Four inputs are state here; the rest is worked out anew on each render,
 * so no figure can lag behind the field it came from. The one side effect is a lot sized by risk
 * going to `SharedLots`. Both the stop that is sent and the figures go through `stopTextFor`,
 * which keeps them in agreement.
 */
import { useEffect, useState } from "react";
import { useStores } from "../../app/StoresContext";
import { useStore } from "../../app/useStore";
import type { Quote } from "../../core/models/Quote";
import { parseLevel, readDecimal } from "../../core/utils/decimalText";
import { pipSize } from "../../core/utils/pips";
import { contractInfo, type PairMid, ticketFigures } from "../../core/utils/riskMath";
import { SharedLots } from "../../core/utils/SharedLots";
import type { OrderKind, OrderSide } from "./orderTicket";
import { accountFiguresOf, levelsSide, type RiskUnit, sizeByRisk, stopFromPips } from "./riskTicket";
import type { SizeMode } from "./TicketTools";

export interface TicketSizingInput {
  readonly symbol: string;
  readonly kind: OrderKind;
  readonly lots: number;
  /**
   * Used as the entry for limit and stop orders only; a market order's figures take the quote.
   */
  readonly priceText: string;
  readonly stopLossText: string;
  readonly takeProfitText: string;
  readonly quote: Quote | undefined;
}

/**
 * The ticket's risk sizing and figures: the lot a risk comes to (written to the shared lot, so
 * the lot shown is the lot sent), the stop a tap sends, and the figures under the levels.
 */
export function useTicketSizing(input: TicketSizingInput) {
  const { symbol, kind, lots, priceText, stopLossText, takeProfitText, quote } = input;
  const stores = useStores();
  const quotes = stores.quotes;
  const dashboard = useStore(stores.dashboard);
  const [sizeMode, setSizeMode] = useState<SizeMode>("lots");
  const [riskUnit, setRiskUnit] = useState<RiskUnit>("percent");
  // Together with the percent unit this starts at 1% of equity: with an equity of 10,000 the risk
  // is 100.
  const [riskText, setRiskText] = useState("1");
  const [slPipsText, setSlPipsText] = useState("");

  const symbolSpec = quotes.symbolSpec(symbol);
  const info = contractInfo(symbol, symbolSpec);
  const pip = pipSize(symbol);
  // Five decimals stand in until the symbol's spec is known; they set how a stop made from pips is
  // rounded.
  const digits = symbolSpec?.digits ?? 5;
  // `||` rather than `??`: a mid of 0 is no price, and must count as missing instead of entering a
  // conversion as a rate.
  const mid: PairMid = (pair) => quotes.quotes.get(pair)?.mid || undefined;
  const account = accountFiguresOf(dashboard.stats, stores.positions.totalFloatingPnl);
  const currency = account?.currency ?? dashboard.stats?.currency ?? "USD";
  const slPips = readDecimal(slPipsText) ?? 0;
  const risk =
    sizeMode === "risk"
      ? sizeByRisk({
          unit: riskUnit,
          amountText: riskText,
          slPipsText,
          stopLossText,
          quote,
          pip,
          info,
          account,
          mid,
        })
      : null;
  // A plain number, because `risk` is a new object on each render and would run the effect every
  // time. The shared lot is written only when the result changes, and null, from lots mode or an
  // unfinished risk, leaves the last lot in place.
  const riskLots = risk?.kind === "sized" ? risk.size.lots : null;
  useEffect(() => {
    if (riskLots !== null) SharedLots.set(riskLots);
  }, [riskLots]);

  /** The stop a tap on `side` sends: the typed price, else the risk's pips from that side's price. */
  const stopTextFor = (side: OrderSide): string =>
    sizeMode === "risk" && stopLossText.trim() === "" && slPips > 0 && quote
      ? stopFromPips(side, quote, slPips, pip, digits)
      : stopLossText;

  // For a buy with the ask at 1.0842, 20 pips of 0.0001 and an empty stop field, the stop is
  // 1.0842 - 0.0020 = 1.0822; the sell's is counted up from the bid. Without a quote a market
  // entry is 0.
  const figuresFor = (side: OrderSide) => {
    const open = side === "buy" ? (quote?.ask ?? 0) : (quote?.bid ?? 0);
    return ticketFigures(
      {
        isBuy: side === "buy",
        entry: kind === "market" ? open : parseLevel(priceText),
        stopLoss: parseLevel(stopTextFor(side)),
        takeProfit: parseLevel(takeProfitText),
        lots,
        pip,
        leverage: account?.leverage ?? 0,
        freeMargin: account?.freeMargin ?? null,
        accountCurrency: currency,
      },
      info,
      mid,
    );
  };

  // `shownSide` looks at the typed levels alone, since a stop made from pips needs a side before
  // it exists. With neither level typed it is buy.
  return {
    sizeMode,
    setSizeMode,
    riskUnit,
    setRiskUnit,
    riskText,
    setRiskText,
    slPipsText,
    setSlPipsText,
    risk,
    currency,
    estimated: info.estimated,
    shownSide: levelsSide(parseLevel(stopLossText), parseLevel(takeProfitText), quote),
    stopTextFor,
    figuresFor,
  };
}
