import { toolsL10nOf } from "../core/l10n/ToolsL10n";
import type { GuardEvent } from "../providers/PositionGuardsProvider";
import type { SettingsProvider } from "../providers/SettingsProvider";

/** Where the app's short messages go; the root hands in the toast layer. */
export type ToastSink = (text: string, isError: boolean) => void;

/** Turns a guard's report into a toast in the current language. */
export function guardReporter(settings: Pick<SettingsProvider, "language">, toast: ToastSink) {
  return (event: GuardEvent): void => {
    const texts = toolsL10nOf(settings.language);
    if (event.kind === "refused") toast(texts.guardRefused(event.ticket, event.reason), true);
    else toast(`✓ #${event.ticket} ${texts.breakEvenDone}`, false);
  };
}
