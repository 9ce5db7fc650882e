/**
 * Openers of the note and entry editors. Each editor has one completion slot that holds the
 * function of its last opening; the editor calls it when the user has finished.
 */
import type { ComponentType } from "react";
import { presentDeckComponent } from "../PageStack/openers";
import { shell } from "../shellServices";

export interface WordRecord {
  word_string: string;
  word_key: string;
}

type NoteEditor = ComponentType<WordRecord>;
type EntryEditor = ComponentType<{ content: string }>;

function Unavailable() {
  return <div className="editor-unavailable">编辑器暂不可用</div>;
}

const editors: { note: NoteEditor; entry: EntryEditor } = { note: Unavailable, entry: Unavailable };

/** The editor screens register themselves here when they are built. */
export function registerEditors(parts: { WordNoteEditor?: NoteEditor; EntryTextEditor?: EntryEditor }): void {
  if (parts.WordNoteEditor) editors.note = parts.WordNoteEditor;
  if (parts.EntryTextEditor) editors.entry = parts.EntryTextEditor;
}

export const editorSlots: { note: (() => void) | null; entry: ((text: string) => void) | null } = { note: null, entry: null };

export function presentWordNoteEditor(word: WordRecord, done: () => void): Promise<void> {
  editorSlots.note = done;
  return presentDeckComponent(editors.note, { word_string: word.word_string, word_key: word.word_key }, true, true);
}

export function presentEntryTextEditor(content: string, done: (text: string) => void): Promise<void> {
  if (!shell().isLogin("default")) return Promise.resolve();
  editorSlots.entry = done;
  return presentDeckComponent(editors.entry, { content }, true, true);
}
