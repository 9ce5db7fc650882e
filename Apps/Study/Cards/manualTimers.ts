/** A clock for tests of the card screens: timers run when `tick` passes their time, in order. */
export function manualTimers() {
  let now = 0;
  let seq = 0;
  let queue: { at: number; fn: () => void; seq: number }[] = [];
  return {
    setTimeout(fn: () => void, ms: number): number {
      queue.push({ at: now + ms, fn, seq: ++seq });
      return seq;
    },
    tick(ms: number): void {
      const until = now + ms;
      for (;;) {
        const due = queue.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
        if (!due) break;
        queue = queue.filter((t) => t !== due);
        now = due.at;
        due.fn();
      }
      now = until;
    },
  };
}
