// The period picker the dashboard shares, and the fixed-row list other long lists use.
export { type DateRange, initialRange, pickerBounds } from "./dateRange";
export { pickDateRange } from "./pickDateRange";
export { VirtualList } from "./VirtualList";
