/**
 * The two small editors over the detail page: a word's meaning and note, and the text of a
 * dictionary correction or supplement. "取消" leaves without saving; "完成" saves and calls
 * the opener's completion.
 */
import { useEffect, useRef, useState } from "react";
import { dismissDeck } from "../../Shell/PageStack/stack";
import type { EditorComponents, WordRecord } from "../../Shell/Views/editors";
import { useServices } from "../../Shell/services";
import { noteOf } from "../Detail/bookmark";
import "./editors.css";

const FOCUS_DELAY = 1000;

/** A text area that grows with its text. */
function GrowingArea({
  value,
  onChange,
  placeholder,
  focusLater,
}: {
  value: string;
  onChange(v: string): void;
  placeholder: string;
  focusLater?: boolean;
}) {
  const area = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    // Back to "auto" first: scrollHeight is never less than the current height, so without this
    // the area could grow but not shrink when text is deleted.
    el.style.height = "auto";
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  useEffect(() => {
    if (!focusLater) return;
    // The delay is cleared on unmount, so an editor closed within the first second does not ask
    // for focus later.
    const t = setTimeout(() => area.current?.focus(), FOCUS_DELAY);
    return () => clearTimeout(t);
  }, [focusLater]);
  return (
    <textarea
      ref={area}
      className="editor-area"
      rows={3}
      value={value}
      placeholder={placeholder}
      onChange={(ev) => onChange(ev.target.value)}
    />
  );
}

function Toolbar({ onDone }: { onDone(): void }) {
  return (
    <div className="editor-toolbar">
      <button type="button" className="editor-cancel" onClick={() => dismissDeck()}>
        取消
      </button>
      <button type="button" className="editor-done" onClick={onDone}>
        完成
      </button>
    </div>
  );
}

/**
 * Edits local copies and writes to the store only on "完成". The meaning is saved only if it differs
 * from the one passed in, while the note is saved every time, even when it is unchanged or empty.
 */
export function WordNoteEditor({ word_string, word_key }: WordRecord) {
  const { StudyDataController: store, editors } = useServices();
  const [meaning, setMeaning] = useState(word_key ?? "");
  // Read once, at the first render, so a later change in the store does not overwrite what is
  // being typed.
  const [note, setNote] = useState(() => noteOf(store, word_string)?.content ?? "");
  const done = () => {
    if (meaning !== (word_key ?? "")) store.modifyWordMeanBy(word_string, meaning);
    store.modifyOrInsertAppuntoContentBy(word_string, note);
    // Taken before the deck is dismissed, so the completion is already in hand whatever dismissing
    // does to the slot. It runs last, when both changes have been passed to the store, because the
    // opener refreshes from there.
    const finished = editors.slots.note;
    dismissDeck();
    finished?.();
  };
  return (
    <div className="NoteEditor">
      <Toolbar onDone={done} />
      <input className="editor-word" readOnly value={word_string} placeholder="单词" />
      <input className="editor-meaning" value={meaning} placeholder="释义" onChange={(ev) => setMeaning(ev.target.value)} />
      <GrowingArea value={note} onChange={setNote} placeholder="笔记" focusLater />
    </div>
  );
}

export function EntryTextEditor({ content }: { content: string }) {
  const { editors } = useServices();
  const start = content ?? "";
  const [text, setText] = useState(start);
  // Decided by the text the editor opened with, not by the current text, so the labels do not
  // change while the user types.
  const supplement = start === "";
  // Saves nothing itself: the text, changed or not, goes to the opener's completion, and the
  // editor closes afterwards, the reverse of the order in the note editor.
  const done = () => {
    const finished = editors.slots.entry;
    finished?.(text);
    dismissDeck();
  };
  return (
    <div className="NoteEditor">
      <Toolbar onDone={done} />
      <input className="editor-word" readOnly value={supplement ? "补充词条" : "修改词条"} placeholder="单词" />
      <GrowingArea value={text} onChange={setText} placeholder={supplement ? "补充词条" : "修改词典内容"} focusLater />
    </div>
  );
}

/** Both editors, for their openers. */
export const noteEditors: EditorComponents = { WordNoteEditor, EntryTextEditor };
