// The position dialogs' heading and level field, for other dialogs drawn the same way.
export { DialogHeading, ModifyField } from "./dialogParts";
