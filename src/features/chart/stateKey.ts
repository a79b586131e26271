const PREFIX = "chart_tv_ls_v1_";
const NOT_KEY_SAFE = /[^a-zA-Z0-9]/g;

/** The key of the saved chart state: one per account, whatever symbol is shown. */
export function chartStateKey(loginId: string | null): string {
  return PREFIX + (loginId === null ? "default" : loginId.replace(NOT_KEY_SAFE, "_"));
}

export const DEFAULT_STATE_KEY = chartStateKey(null);
