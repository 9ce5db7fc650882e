/** The section "校对和评论" of a detail page: a row per record of the word, and the supplement bar. */
import { useSyncExternalStore } from "react";
import { IonIcon } from "@ionic/react";
import { arrowUpOutline, pricetagOutline, thumbsDownOutline, thumbsUpOutline, trashOutline } from "ionicons/icons";
import { UIButtonAjax } from "../../Shell/Views/UIButtonAjax";
import { sanitizeHtml } from "../../Tools/sanitize";
import type { ProofRow, ProofreadingModel } from "./proofreading";
import "./proofreading.css";

/**
 * Roles that get the delete button; a null role gets none.
 */
const EDITOR_ROLES = ["super", "editor"];

/**
 * One record as a row. A record with a range is labelled as a correction, one without as a
 * supplement. The old passage is markup and goes through sanitizeHtml, while the new content is
 * rendered as plain text, with "-" when empty.
 */
function Row({ row, proof, email, role }: { row: ProofRow; proof: ProofreadingModel; email: string; role: string | null }) {
  const r = row.record;
  // the spinner turns until the request answers
  const ajax = (run: (id: number, done: () => void) => void) => (done?: (result: null) => void) => run(r.id, () => done?.(null));
  // The label is the number of voters, or the word while there are none: two likes show "2", no
  // likes show "赞". The reader's own vote adds the class "own". The model's functions are handed
  // over detached from `proof`, so they must not rely on `this`; the same goes for archive.
  const vote = (kind: "like" | "dislike", voters: string[], icon: string, word: string) => (
    <UIButtonAjax
      className={`btn-${kind}${voters.includes(email) ? " own" : ""}`}
      icon={<IonIcon icon={icon} />}
      label={voters.length ? String(voters.length) : word}
      onClickWithCallBack={ajax(proof[kind])}
      onCallBack={() => undefined}
    />
  );
  // The jump button stays in the row but is hidden while the record is not placed in the text.
  return (
    <div className="proof-row" data-modify-row={r.id}>
      <div className="proof-head">
        <span className="proof-dizio">{r.parent_dizio_name ?? "补充词条"}</span>
        <span className="proof-author">{r.parent_user_email === email ? "我发布的" : r.parent_user_email}</span>
      </div>
      {r.orig_content ? (
        <div className="proof-line">
          <span className="proof-tag">原文</span>
          <span className="proof-orig" dangerouslySetInnerHTML={{ __html: sanitizeHtml(r.orig_content) }} />
        </div>
      ) : null}
      <div className="proof-line">
        <span className="proof-tag">{r.range ? "校对" : "补充"}</span>
        <span className="proof-new">{r.new_content || "-"}</span>
      </div>
      <div className="proof-actions">
        <button type="button" className="proof-anchor" hidden={!row.placed} aria-label="定位" onClick={() => proof.anchor(r.id)}>
          <IonIcon icon={arrowUpOutline} />
        </button>
        {role !== null && EDITOR_ROLES.includes(role) ? (
          <UIButtonAjax
            className="btn-archive"
            icon={<IonIcon icon={trashOutline} />}
            label="删除"
            onClickWithCallBack={ajax(proof.archive)}
            onCallBack={() => undefined}
          />
        ) : null}
        {vote("dislike", r.dislikes, thumbsDownOutline, "反对")}
        {vote("like", r.likes, thumbsUpOutline, "赞")}
      </div>
    </div>
  );
}

export function ProofreadingSection({ proof, email, role }: { proof: ProofreadingModel; email: string; role: string | null }) {
  // React compares snapshots by identity, so getSnapshot has to return the same object until
  // something changes; a fresh one per call would make it render again and again. Both functions
  // are passed without their object here as well.
  const { rows, loaded } = useSyncExternalStore(proof.subscribe, proof.getSnapshot);
  return (
    <section className="proofreading" data-loaded={loaded}>
      <h4 className={`proof-title${rows.length ? "" : " empty"}`}>校对和评论</h4>
      {rows.map((row) => (
        <Row key={row.record.id} row={row} proof={proof} email={email} role={role} />
      ))}
      <div className="proof-footer">
        <div className="add_definition_button proof-bar" role="button" onClick={() => proof.supplement()}>
          <span
            className="proof-refresh"
            role="button"
            aria-label="刷新"
            onClick={(ev) => {
              // The refresh icon sits inside the bar, whose own click opens a supplement; without
              // this a tap on it would do both.
              ev.stopPropagation();
              proof.refresh();
            }}
          >
            <IonIcon icon={pricetagOutline} />
          </span>
          评论补充
        </div>
        <p className="proof-hint">您也可以长按选择文字进行校对</p>
      </div>
    </section>
  );
}
