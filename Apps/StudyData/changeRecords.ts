/**
 * Change records: whole records of lists, words and notes changed on this device, kept in
 * key-value storage until the sync uploads them. One stored array per kind holds every user's
 * records; the store works on the current user's (and those made while nobody was logged in)
 * and writes the other users' back untouched.
 */
import { readJson, removeKey, writeJson } from "../Tools/storage";
import { ownerOf } from "./records";

export interface LoadedRecords<R> {
  /** the current user's records and those without an e-mail */
  mine: R[];
  /** everyone else's, kept as stored */
  others: R[];
}

function isRecord(x: unknown): x is object {
  return x !== null && typeof x === "object" && !Array.isArray(x);
}

/** Missing, unreadable or non-array values load as empty. */
export function loadRecords<R extends { parent_user_email?: unknown }>(key: string, email: string): LoadedRecords<R> {
  const stored = readJson<unknown>(key, null);
  const mine: R[] = [];
  const others: R[] = [];
  if (!Array.isArray(stored)) return { mine, others };
  const me = email.toLowerCase();
  for (const item of stored) {
    if (!isRecord(item)) continue;
    const owner = ownerOf(item);
    (owner === "" || owner === me ? mine : others).push(item as R);
  }
  return { mine, others };
}

/** True when stored; a failed write leaves the previous value and is reported by storage. */
export function storeRecords<R>(key: string, mine: readonly R[], others: readonly R[]): boolean {
  return writeJson(key, others.length ? [...mine, ...others] : mine);
}

export function removeStoredRecords(keys: readonly string[]): void {
  for (const key of keys) removeKey(key);
}

/** Positions of each key in a record array. */
function indexBy<R>(list: readonly R[], keyOf: (r: R) => string): Map<string, number[]> {
  const index = new Map<string, number[]>();
  list.forEach((r, i) => {
    const k = keyOf(r);
    const at = index.get(k);
    if (at) at.push(i);
    else index.set(k, [i]);
  });
  return index;
}

/**
 * The record objects for the given items: a record with the item's key, or the item itself,
 * appended. With `replace`, every matching record is replaced by the item. Nothing is saved.
 */
export function pluckRecords<R>(records: R[], items: readonly R[], keyOf: (r: R) => string, replace: boolean): R[] {
  const index = indexBy(records, keyOf);
  const out: R[] = [];
  for (const item of items) {
    const k = keyOf(item);
    const at = index.get(k);
    if (!at) {
      index.set(k, [records.length]);
      records.push(item);
      out.push(item);
      continue;
    }
    for (const i of at) {
      if (replace) records[i] = item;
      out.push(records[i] as R);
    }
  }
  return out;
}

/**
 * Lays records over a snapshot array: each takes the place of the entries with its key
 * (every one, or only the first), or is appended.
 */
export function layRecordsOver<R>(target: R[], records: readonly R[], keyOf: (r: R) => string, everyMatch: boolean): R[] {
  if (records.length === 0) return target;
  const index = indexBy(target, keyOf);
  for (const record of records) {
    const k = keyOf(record);
    const at = index.get(k);
    if (!at) {
      index.set(k, [target.length]);
      target.push(record);
      continue;
    }
    if (everyMatch) for (const i of at) target[i] = record;
    else target[at[0] as number] = record;
  }
  return target;
}
