// The trading kit several screens share: symbol search and glyphs, the order sheet and its texts.

export { confirmBeforeSend } from "./OrderConfirmDialog";
export { OrderDraft } from "./OrderDraft";
export { OrderTicketForm } from "./OrderTicketForm";
export { PricesDelayedBanner } from "./PricesDelayedBanner";
export { delayedPricesNow } from "./pricesDelayed";
export { SymbolAvatar } from "./SymbolAvatar";
export { SymbolGlyphRow } from "./SymbolGlyphRow";
export { SymbolSearchField } from "./SymbolSearchField";
export { SymbolSearchSheet } from "./SymbolSearchSheet";
export { storedSymbolGlyph } from "./symbolGlyph";
export { TradeChartModal } from "./TradeChartModal";
export { tradeTexts } from "./tradeTexts";
