// The period picker the dashboard shares.
export { type DateRange, initialRange, pickerBounds } from "./dateRange";
export { pickDateRange } from "./pickDateRange";
