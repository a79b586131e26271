import type { Preferences } from "../../platform/types";

const NOTHING_TO_SAVE = "Nothing to save yet";
const SAVE_FAILED = "Save failed";
const SAVED = "Indicators & drawings saved";

export interface SaveJsonContext {
  readonly preferences: Preferences;
  /** Read when the message arrives, so a save lands under the account shown then. */
  readonly stateKey: () => string;
  readonly isShown: () => boolean;
  readonly toast: (text: string, isError: boolean) => void;
}

/** Stores one chart state from the page; only JSON is kept, as the page will run it as script. */
export async function handleSaveJson(text: string, context: SaveJsonContext): Promise<void> {
  const toast = (message: string, isError: boolean) => {
    if (context.isShown()) context.toast(message, isError);
  };
  if (text === "") {
    toast(NOTHING_TO_SAVE, true);
    return;
  }
  try {
    JSON.parse(text);
  } catch {
    toast(SAVE_FAILED, true);
    return;
  }
  try {
    await context.preferences.setString(context.stateKey(), text);
  } catch {
    toast(SAVE_FAILED, true);
    return;
  }
  toast(SAVED, false);
}
