/**
 * Openers of the note and entry editors. Each editor has one completion slot that holds the
 * function of its last opening; the editor calls it when the user has finished.
 */
import type { ComponentType } from "react";
import { presentDeckComponent } from "../PageStack/openers";

export interface WordRecord {
  word_string: string;
  word_key: string;
}

export interface EditorComponents {
  WordNoteEditor: ComponentType<WordRecord>;
  EntryTextEditor: ComponentType<{ content: string }>;
}

export interface EditorSlots {
  note: (() => void) | null;
  entry: ((text: string) => void) | null;
}

export interface EditorOpeners {
  /** what the open editors call when the user is done */
  slots: EditorSlots;
  presentWordNoteEditor(word: WordRecord, done: () => void): Promise<void>;
  presentEntryTextEditor(content: string, done: (text: string) => void): Promise<void>;
}

export function createEditorOpeners(deps: { isLogin(prompt?: string | null): boolean; editors: EditorComponents }): EditorOpeners {
  const slots: EditorSlots = { note: null, entry: null };
  return {
    slots,
    presentWordNoteEditor(word, done) {
      slots.note = done;
      return presentDeckComponent(deps.editors.WordNoteEditor, { word_string: word.word_string, word_key: word.word_key }, true, true);
    },
    presentEntryTextEditor(content, done) {
      if (!deps.isLogin("default")) return Promise.resolve();
      slots.entry = done;
      return presentDeckComponent(deps.editors.EntryTextEditor, { content }, true, true);
    },
  };
}
