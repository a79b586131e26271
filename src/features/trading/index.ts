// The trading kit several screens share: symbol search and glyphs, the order sheet and its texts.

export { OrderDraft } from "./OrderDraft";
export { OrderTicketForm } from "./OrderTicketForm";
export { SymbolAvatar } from "./SymbolAvatar";
export { SymbolGlyphRow } from "./SymbolGlyphRow";
export { SymbolSearchField } from "./SymbolSearchField";
export { SymbolSearchSheet } from "./SymbolSearchSheet";
export { storedSymbolGlyph } from "./symbolGlyph";
export { TradeChartModal } from "./TradeChartModal";
export { tradeTexts } from "./tradeTexts";
