import { useState } from "react";
import { useLayer } from "../../app/navigation/context";
import type { Navigator } from "../../app/navigation/Navigator";
import { BottomSheet } from "../../shared/BottomSheet";
import { OrderDraft } from "./OrderDraft";
import { OrderTicketForm } from "./OrderTicketForm";

/**
 * Not a modal of its own despite the name, which callers know it by: the one way into the order
 * entry sheet.
 */
export const TradeChartModal = {
  /** Opens the sheet for `symbol` over whatever is shown; settles once it has closed. */
  async showOrderOnly(nav: Navigator, symbol: string): Promise<void> {
    await nav.show(() => <OrderSheet initialSymbol={symbol} />);
  },
};

function OrderSheet({ initialSymbol }: { initialSymbol: string }) {
  const layer = useLayer();
  const [draft] = useState(() => new OrderDraft(initialSymbol));
  return (
    <BottomSheet title="Place order">
      <OrderTicketForm draft={draft} onClose={() => layer?.close()} />
    </BottomSheet>
  );
}
