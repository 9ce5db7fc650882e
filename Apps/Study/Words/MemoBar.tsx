/** A bar of memory-state segments, each as wide as its share of the words, in its state's colour. */
import type { MemoBarSegment } from "./wordsRuling";

export function MemoBar({ segments, className = "words-memo-bar" }: { segments: readonly MemoBarSegment[]; className?: string }) {
  return (
    <div className={className}>
      {segments.map((seg) => (
        <span key={seg.state} className={`memo-bar-segment ${seg.state}`} style={{ width: `${seg.percent}%`, background: seg.color }} />
      ))}
    </div>
  );
}
