/**
 * The one module that touches key-value storage. A write that fails (quota, private mode)
 * is reported and leaves the previous value in place; a read of text that is not JSON gives
 * the fallback.
 */

export type StorageFailureListener = (key: string, error: unknown) => void;

const listeners = new Set<StorageFailureListener>();

/** Screens register here to tell the user about a failed write (the alerts do it once). */
export function onStorageFailure(listener: StorageFailureListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readText(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** True when the value was stored. */
export function writeText(key: string, value: string): boolean {
  const s = store();
  try {
    if (!s) throw new Error("storage unavailable");
    s.setItem(key, value);
    return true;
  } catch (error) {
    for (const l of listeners) l(key, error);
    return false;
  }
}

export function removeKey(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    /* nothing stored to lose */
  }
}

export function readJson<T = unknown>(key: string, fallback: T | null = null): T | null {
  const text = readText(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function writeJson(key: string, value: unknown): boolean {
  return writeText(key, JSON.stringify(value));
}
