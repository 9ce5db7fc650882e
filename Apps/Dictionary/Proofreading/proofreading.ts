/**
 * The community proofreading of one detail page: the records of its word downloaded and laid
 * over the content, the rows of the section "校对和评论", corrections of the selection and
 * supplements to the word, and the votes and archiving of records. The rows are a snapshot
 * for React; the content is the page's own, rebuilt from its markup as loaded at each apply.
 */
import { escapeHtml } from "../../Tools/extensions";
import type { ModalHandle } from "../../Tools/Alert/modalKit";
import {
  HIGHLIGHT_SELECTOR,
  MARKED,
  SUPPLEMENT,
  applyCorrections,
  dictionaryBlocks,
  idClass,
  markupOf,
  offsetBefore,
  pristineMarkup,
  recordIdOf,
  supplementBlock,
} from "./applyModifys";
import type { Done, ModifyRequests, StudyModifyModel } from "./studyModify";

export interface ProofreadingAlert {
  showWarningAlert(title: string, message?: unknown, button?: string | null): ModalHandle;
  showConfirmAlert(title: string | null, message: unknown, destructive: boolean, confirmText: string, onConfirm: () => void): ModalHandle;
  showLoadingAlert(title: string, html: string): ModalHandle;
  showSuccessAlert(title: string, message?: unknown): ModalHandle;
}

export interface ProofreadingDeps {
  word: string;
  /** the page, and its content holding the dictionary blocks */
  root: HTMLElement;
  content: HTMLElement;
  requests: ModifyRequests;
  userEmail(): string;
  raw(): boolean;
  alert: ProofreadingAlert;
  openEntryEditor(content: string, done: (text: string) => void): void;
  /** the page's content loaded again (raw mode off), then `done` */
  refreshContent(done: () => void): void;
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

/** What the selection menu recorded: the text and markup selected, its block and range. */
export interface SelectionRecord {
  text: string;
  markup: string;
  dizio: string | null;
  range: { start: number; end: number } | null;
  orig: string | null;
  highlighted: boolean;
}

export interface ProofRow {
  record: StudyModifyModel;
  /** shown in the content, so its anchor leads there */
  placed: boolean;
}

export interface ProofSnapshot {
  rows: ProofRow[];
  /** true once a download has answered */
  loaded: boolean;
}

export const ProofTexts = {
  repeated: "目前不支持在包含修改的段落重复修改",
  highlighted: "目前不支持在包含高亮标记的段落修改",
  tooShort: "暂不支持过少的修改内容",
  unchangedTitle: "未提交修改",
  unchangedText: "无效或与原文相同的修改内容",
  confirmTitle: "确认提交修改",
  confirmText: "修改内容会为其他学习者提供参考<br/>阁下请务必确认内容的准确性",
  confirm: "确认",
  sendingTitle: "正在提交修改",
  sendingText: "感谢您对词典质量的提升",
  sent: "提交成功",
  failedTitle: "😨 似乎遇到一些错误",
  ok: "好的",
  archiveFailed: "删除失败",
  noMark: "暂未在详细释义中找到对应的标记",
  refreshTitle: "评论和校对",
  refreshText: "正在更新数据",
} as const;

const REFRESH_NOTICE_MS = 2000;
const MIN_SELECTION = 3;

const EMPTY: SelectionRecord = { text: "", markup: "", dizio: null, range: null, orig: null, highlighted: false };

export function createProofreading(deps: ProofreadingDeps) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const doc = deps.content.ownerDocument;
  let all: StudyModifyModel[] = [];
  let snapshot: ProofSnapshot = { rows: [], loaded: false };
  let selection: SelectionRecord = EMPTY;
  let pristine = "";
  let applied: ChildNode[] = [];
  let disposed = false;
  const listeners = new Set<() => void>();

  const emit = (rows: ProofRow[]) => {
    snapshot = { rows, loaded: true };
    for (const l of listeners) l();
  };

  /** A marked passage counts as the passage it replaced. */
  const markedLength = (el: Element) => {
    const id = recordIdOf(el);
    const r = snapshot.rows.find((row) => row.record.id === id)?.record.range;
    return r ? r.end - r.start : 0;
  };

  /** Whether the content is the one this page last built (not loaded again since). */
  const contentIsOurs = () =>
    applied.length > 0 && applied.length === deps.content.childNodes.length && applied.every((n, i) => deps.content.childNodes[i] === n);

  function apply(): void {
    if (deps.raw()) return;
    const content = deps.content;
    // nothing to lay over a content that holds no record's marks
    if (snapshot.rows.length === 0 && !content.querySelector(`.${MARKED}, .${SUPPLEMENT}`)) return;
    if (!contentIsOurs()) pristine = pristineMarkup(content);
    const email = deps.userEmail();
    const word = snapshot.rows.map((r) => r.record);
    const { markup, placed } = applyCorrections(pristine, word, email);
    const tpl = doc.createElement("template");
    tpl.innerHTML = markup;
    const supplements = word.filter((r) => !r.range && r.likes.includes(email));
    tpl.content.prepend(...supplements.map((r) => supplementBlock(doc, r)));
    for (const r of supplements) placed.add(r.id);
    content.replaceChildren(tpl.content);
    applied = Array.from(content.childNodes);
    emit(snapshot.rows.map((row) => ({ record: row.record, placed: placed.has(row.record.id) })));
  }

  const proof = {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: (): ProofSnapshot => snapshot,
    get selection(): SelectionRecord {
      return selection;
    },

    /** Downloads the records (the day's link with `useCache`), shows the word's rows and lays them over the content. */
    async tryDownloadModifysThenApply(useCache = false): Promise<void> {
      const list = await deps.requests.download(useCache);
      if (disposed || list === null) return;
      all = list;
      emit(all.filter((r) => r.parent_word === deps.word).map((record) => ({ record, placed: false })));
      apply();
    },

    /** Records the document's selection inside this page's content. */
    recordSelection(): SelectionRecord {
      const sel = doc.getSelection();
      if (!sel || sel.rangeCount === 0) return (selection = EMPTY);
      const ranges = Array.from({ length: sel.rangeCount }, (_, i) => sel.getRangeAt(i));
      const first = ranges[0]!;
      const holder = doc.createElement("template").content.ownerDocument;
      const fragments = ranges.map((r) => r.cloneContents());
      const highlighted =
        fragments.some((f) => f.querySelector(HIGHLIGHT_SELECTOR)) || !!elementOf(first.startContainer)?.closest(HIGHLIGHT_SELECTOR);
      const markup = fragments.map((f) => markupOf(holder, f)).join("");
      const start = elementOf(first.startContainer);
      const block = start && deps.content.contains(start) ? dictionaryBlocks(deps.content).find((b) => b.contains(start)) : undefined;
      const text = first.toString();
      let range: SelectionRecord["range"] = null;
      if (block) {
        const at = offsetBefore(block, first.startContainer, first.startOffset, markedLength);
        range = { start: at, end: at + text.length };
      }
      // inside a marked passage the selection is one
      const inMarked = !!start?.closest(`.${MARKED}`);
      selection = {
        text,
        markup: inMarked ? `<span class="${MARKED}"></span>${markup}` : markup,
        dizio: block?.getAttribute("data-dizio-name") ?? null,
        range,
        orig: markup,
        highlighted,
      };
      return selection;
    },

    /** A correction of the selection (recorded now, unless `refresh` is false). */
    trigerModifySelection(refresh?: boolean): void {
      if (refresh !== false) proof.recordSelection();
      const s = selection;
      if (s.markup.includes(MARKED)) deps.alert.showWarningAlert(ProofTexts.repeated);
      else if (s.highlighted) deps.alert.showWarningAlert(ProofTexts.highlighted);
      else if (s.text.trim().length < MIN_SELECTION) deps.alert.showWarningAlert(ProofTexts.tooShort);
      else deps.openEntryEditor(s.text, (text) => proof.tryUploadModify(text));
    },

    /** A supplement to the word: no dictionary, range, old passage nor selected text. */
    supplement(): void {
      selection = EMPTY;
      deps.openEntryEditor("", (text) => proof.tryUploadModify(text));
    },

    tryUploadModify(newContent: string): void {
      const s = selection;
      if (newContent === s.text || newContent.trim() === "") {
        deps.alert.showWarningAlert(ProofTexts.unchangedTitle, ProofTexts.unchangedText);
        return;
      }
      deps.alert.showConfirmAlert(ProofTexts.confirmTitle, ProofTexts.confirmText, false, ProofTexts.confirm, () => {
        const sending = deps.alert.showLoadingAlert(ProofTexts.sendingTitle, ProofTexts.sendingText);
        deps.requests.upload(
          {
            parent_user_email: deps.userEmail(),
            parent_word: deps.word,
            parent_dizio_name: s.dizio,
            range: s.range,
            orig_content: s.orig,
            new_content: newContent,
          },
          (ok, description) => {
            sending.close();
            if (!ok) {
              deps.alert.showWarningAlert(ProofTexts.failedTitle, escapeHtml(description ?? ""), ProofTexts.ok);
              return;
            }
            deps.alert.showSuccessAlert(ProofTexts.sent);
            void proof.tryDownloadModifysThenApply(false);
          },
        );
      });
    },

    like: (id: number, done: () => void) => vote(deps.requests.like, id, done, null),
    dislike: (id: number, done: () => void) => vote(deps.requests.dislike, id, done, null),
    archive: (id: number, done: () => void) => vote(deps.requests.archive, id, done, ProofTexts.archiveFailed),

    /** The footer's refresh. */
    refresh(): void {
      const notice = deps.alert.showLoadingAlert(ProofTexts.refreshTitle, ProofTexts.refreshText);
      timers.setTimeout(() => notice.close(), REFRESH_NOTICE_MS);
      void proof.tryDownloadModifysThenApply(false);
    },

    /** The row's anchor: the record's first mark in the content, brought to the centre. */
    anchor(id: number): void {
      const target = deps.content.querySelector(`.${idClass(id)}`);
      if (!target) {
        deps.alert.showWarningAlert("", ProofTexts.noMark);
        return;
      }
      for (const el of Array.from(deps.root.querySelectorAll(".Targeted"))) el.classList.remove("Targeted");
      for (const el of Array.from(deps.content.querySelectorAll(`.${idClass(id)}`))) el.classList.add("Targeted");
      target.scrollIntoView({ behavior: "smooth", block: "center" });
    },

    /** A tap in the content: a marked passage switches between its new and old text; a supplement leads to its row. */
    onContentClick(ev: MouseEvent): void {
      const target = ev.target as Element | null;
      const marked = target?.closest?.(`.${MARKED}`);
      if (marked && deps.content.contains(marked)) {
        ev.stopPropagation();
        ev.preventDefault();
        marked.classList.toggle("show-orig");
        return;
      }
      const block = target?.closest?.(`.${SUPPLEMENT}`);
      const id = block ? recordIdOf(block) : null;
      if (id !== null) deps.root.querySelector(`[data-modify-row="${id}"]`)?.scrollIntoView({ behavior: "smooth", block: "center" });
    },

    dispose(): void {
      disposed = true;
      listeners.clear();
    },
  };

  /** A like, dislike or archive: on success the content loads again and the records are laid over it. */
  function vote(request: (id: number, done: Done) => void, id: number, done: () => void, failedTitle: string | null): void {
    request(id, (ok, description) => {
      done();
      if (disposed) return;
      if (ok) {
        deps.refreshContent(() => void proof.tryDownloadModifysThenApply(false));
        return;
      }
      deps.alert.showWarningAlert(failedTitle ?? "", escapeHtml(description ?? ""));
    });
  }

  return proof;
}

function elementOf(node: Node | null): Element | null {
  if (!node) return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

export type ProofreadingModel = ReturnType<typeof createProofreading>;
