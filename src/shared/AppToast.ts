import { ValueNotifier } from "../core/observable/ValueNotifier";

export const TOAST_LIFETIME_MS = 2600;

export interface ToastMessage {
  /** Unique within the run; removal goes by it, so equal texts stay separate toasts. */
  readonly seq: number;
  readonly text: string;
  readonly isError: boolean;
  /** Work under way, neither success nor failure: drawn neutral. */
  readonly inProgress: boolean;
}

// Shared by the whole app: any screen may show a toast, and the root's toast layer draws them.
const shown = new ValueNotifier<readonly ToastMessage[]>(Object.freeze([]));
let nextSeq = 0;

/** Short confirmations, errors and in-progress notes over every page, sheet and dialog; each stays 2600 ms. */
export const AppToast = {
  /** The messages on screen, in order of arrival. */
  current: shown.getValue,
  subscribe: shown.subscribe,

  /** Returns at once and never fails. */
  show(text: string, options: { isError?: boolean; inProgress?: boolean } = {}): void {
    const isError = options.isError ?? false;
    const inProgress = !isError && (options.inProgress ?? false);
    const message: ToastMessage = Object.freeze({ seq: nextSeq++, text, isError, inProgress });
    shown.value = Object.freeze([...shown.value, message]);
    setTimeout(() => {
      shown.value = Object.freeze(shown.value.filter((m) => m.seq !== message.seq));
    }, TOAST_LIFETIME_MS);
  },
};
