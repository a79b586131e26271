// Price alerts: the editor that market rows and the chart open.
export { editAlert } from "./editAlert";
