/**
 * The state a controller shows, as React reads it: one immutable snapshot replaced on every
 * change, and the listeners told of it (`useSyncExternalStore(subscribe, getSnapshot)`).
 */
export interface SnapshotStore<S extends object> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
  /** A new snapshot with these fields changed; every listener is told. */
  update(changes: Partial<S>): void;
}

export function createSnapshotStore<S extends object>(initial: S): SnapshotStore<S> {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update(changes) {
      snapshot = { ...snapshot, ...changes };
      for (const l of [...listeners]) l();
    },
  };
}
