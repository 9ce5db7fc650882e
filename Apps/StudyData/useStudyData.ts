/** React's view of the study-data store: a component re-renders when the store announces a change. */
import { useSyncExternalStore } from "react";

export interface StudyDataSource {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

/**
 * Reads `select(store)` and draws again after each announced change. Records are shared
 * objects changed in place, so the store's version, not the selected value, tells React that
 * something changed; the selector runs on every render.
 */
export function useStudyData<S extends StudyDataSource, T>(store: S, select: (store: S) => T): T {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return select(store);
}
