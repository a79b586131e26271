import { useState } from "react";
import { useLayer } from "../../app/navigation/context";
import type { Navigator } from "../../app/navigation/Navigator";
import { BottomSheet } from "../../shared/BottomSheet";
import { OrderDraft } from "./OrderDraft";
import { OrderTicketForm } from "./OrderTicketForm";

/** The order entry sheet; opening it through here is the only way in. */
export const TradeChartModal = {
  /** Opens the sheet for `symbol` over whatever is shown; settles once it has closed. */
  async showOrderOnly(navigator: Navigator, symbol: string): Promise<void> {
    await navigator.show(() => <OrderSheet initialSymbol={symbol} />);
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
