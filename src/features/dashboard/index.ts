export { summaryFigures } from "./accountFigures";
