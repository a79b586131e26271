// The keyboard shortcuts and their sheet, for the home screen and the workspace.
export { KeyboardShortcutsSheet } from "./KeyboardShortcutsSheet";
export { useEscapeCloses, useShortcuts } from "./useShortcuts";
