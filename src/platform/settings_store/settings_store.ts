/** A stored value keeps its type: a real written as 18 stays a real, an integer never reads as one. */
export type SettingValue =
  | { readonly type: "bool"; readonly value: boolean }
  | { readonly type: "int"; readonly value: number }
  | { readonly type: "real"; readonly value: number }
  | { readonly type: "text"; readonly value: string };

/**
 * The key-value settings store. Reads are synchronous from what `init` loaded; writes are
 * applied at once in memory and persisted in the order they were made.
 */
export interface SettingsStore {
  init(): Promise<void>;
  read(key: string): SettingValue | undefined;
  write(key: string, value: SettingValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export function readBool(store: SettingsStore, key: string): boolean | undefined {
  const stored = store.read(key);
  return stored?.type === "bool" ? stored.value : undefined;
}

export function readReal(store: SettingsStore, key: string): number | undefined {
  const stored = store.read(key);
  return stored?.type === "real" ? stored.value : undefined;
}

export function readText(store: SettingsStore, key: string): string | undefined {
  const stored = store.read(key);
  return stored?.type === "text" ? stored.value : undefined;
}

export const bool = (value: boolean): SettingValue => ({ type: "bool", value });
export const real = (value: number): SettingValue => ({ type: "real", value });
export const int = (value: number): SettingValue => ({ type: "int", value: Math.trunc(value) });
export const text = (value: string): SettingValue => ({ type: "text", value });

/** Reads back a value written by `encodeSetting`; anything else (hand-edited, damaged) is absent. */
export function decodeSetting(raw: string): SettingValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  switch (type) {
    case "bool":
      return typeof value === "boolean" ? { type, value } : undefined;
    case "int":
      return typeof value === "number" && Number.isInteger(value) ? { type, value } : undefined;
    case "real":
      return typeof value === "number" && Number.isFinite(value) ? { type, value } : undefined;
    case "text":
      return typeof value === "string" ? { type, value } : undefined;
    default:
      return undefined;
  }
}

export function encodeSetting(value: SettingValue): string {
  return JSON.stringify({ type: value.type, value: value.value });
}
