/*
 * Runs one edit from dialog to toast: the dialog closes with a rule, the rule goes to the alerts
 * provider, and the provider's answer picks the message. Nothing is returned or thrown for a
 * failed save, so the toast is the sole report a caller's user gets.
 */
import type { Navigator } from "../../app/navigation/Navigator";
import { toolsL10nOf } from "../../core/l10n/ToolsL10n";
import type { AlertRule } from "../../core/utils/priceAlert";
import type { AlertSaveResult, PriceAlert, PriceAlertsProvider } from "../../providers/PriceAlertsProvider";
import { MAX_ALERTS } from "../../providers/PriceAlertsProvider";
import { AppToast } from "../../shared/AppToast";
import { AlertDialog } from "./AlertDialog";

export interface AlertEditorDeps {
  readonly nav: Navigator;
  readonly alerts: Pick<PriceAlertsProvider, "add" | "update">;
  readonly language: () => string;
}

/** Opens the alert dialog for a new alert of `symbol`, or for `existing`, and saves what it closes with. */
export async function editAlert(deps: AlertEditorDeps, symbol: string, existing?: PriceAlert): Promise<void> {
  const rule = await deps.nav.show<AlertRule>(() => <AlertDialog symbol={symbol} initial={existing} />);
  // A dialog closed without a rule ends here, with neither a save nor a toast.
  if (!rule) return;
  const texts = toolsL10nOf(deps.language());
  let result: AlertSaveResult;
  try {
    // An existing alert keeps its id and only its rule is replaced; without one the rule becomes a
    // new alert.
    result = existing ? await deps.alerts.update(existing.id, rule) : await deps.alerts.add(rule);
  } catch (error) {
    AppToast.show(error instanceof Error ? error.message : String(error), { isError: true });
    return;
  }
  if (result === "saved") AppToast.show(texts.alertSaved);
  else if (result === "limit") AppToast.show(texts.alertLimit(MAX_ALERTS), { isError: true });
  else AppToast.show(texts.alertInvalidPrice, { isError: true });
}
