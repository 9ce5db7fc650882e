/**
 * The search bar's mode segment. The French edition reaches only quick search and draws none,
 * so the segment's code loads only in the editions that show it.
 */
import { IonLabel } from "@ionic/react";
import { IonSegment, IonSegmentButton } from "../../Shell/Views/pageKit";
import { useEffect, useRef } from "react";
import type { SearchMode } from "./searchState";

const MODES: readonly [SearchMode, string][] = [
  ["normal", "快速查词"],
  ["origin", "反查原型"],
  ["mainparte", "全文搜索"],
  ["root", "词根搜索"],
  ["google", "Google翻译"],
];

export function SearchModes({ mode, language, onChange }: { mode: SearchMode; language: string; onChange(mode: SearchMode): void }) {
  const segment = useRef<HTMLIonSegmentElement>(null);
  useEffect(() => {
    // the styles read the attribute; React would set a property on the kit's element
    if (language) segment.current?.setAttribute("language", language);
  }, [language]);
  return (
    <IonSegment ref={segment} className="search-modes" value={mode} onIonChange={(ev) => onChange(String(ev.detail.value) as SearchMode)}>
      {MODES.map(([value, label]) => (
        <IonSegmentButton key={value} value={value} title={value} className={`mode-${value}`}>
          <IonLabel>{label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
