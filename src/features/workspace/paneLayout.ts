import type { Preferences } from "../../platform/types";

/** Pane sizes in percent of their group, by pane id. */
export type PaneSizes = Readonly<Record<string, number>>;

export const COLUMNS_KEY = "workspace_columns";
export const ROWS_KEY = "workspace_rows";

/**
 * The sizes saved under `key` for exactly the panes `ids`; undefined (the defaults) for anything
 * else: another set of panes, a size out of range, or sizes that do not fill the group.
 */
export function readPaneSizes(
  preferences: Preferences,
  key: string,
  ids: readonly string[],
): PaneSizes | undefined {
  const text = preferences.getString(key);
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  if (entries.length !== ids.length) return undefined;
  const sizes: Record<string, number> = {};
  for (const id of ids) {
    const size: unknown = (value as Record<string, unknown>)[id];
    if (typeof size !== "number" || !(size > 0 && size <= 100)) return undefined;
    sizes[id] = size;
  }
  const total = Object.values(sizes).reduce((a, b) => a + b, 0);
  return Math.abs(total - 100) < 0.5 ? sizes : undefined;
}

export function savePaneSizes(preferences: Preferences, key: string, sizes: PaneSizes): Promise<void> {
  return preferences.setString(key, JSON.stringify(sizes));
}
