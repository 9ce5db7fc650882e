/**
 * Conjugation tips of a French conjugated form. Its entry's second line lists person,
 * number and tense abbreviations, then " - " and the infinitive.
 */
import { escapeHtml } from "../../Tools/extensions";
import { TIPS_MARKER, type ResultObjectModel } from "./ResultObjectModel";

const mood = (name: string, tense?: string) =>
  tense ? `<span class="modo">${name} <span class="tempo">${tense}</span></span>` : `<span class="modo">${name}</span>`;

// "Impér." is the imperative, so it is labelled 命令式 (as the Italian table names it).
const ABBREVIATIONS: [string, string][] = [
  ["Prés. subj.", mood("虚拟式", "现在时")],
  ["Impar. subj.", mood("虚拟式", "未完成过去时")],
  ["Impér. prés.", mood("命令式", "现在时")],
  ["Prés.", mood("直陈式", "现在时")],
  ["Pas.", mood("直陈式", "简单过去时")],
  ["Impar.", mood("直陈式", "未完成过去时")],
  ["Fut.", mood("直陈式", "简单将来时")],
  ["Cond.", mood("条件式")],
  ["Part.", mood("分词")],
  ["Impér.", mood("命令式")],
  ["prés.", `<span class="tempo">现在时</span>`],
  ["pas.", `<span class="tempo">过去时</span>`],
];

// Inserted markup waits behind these tokens so that only the piece's own text is edited.
const token = (i: number) => `\u0001${i}\u0002`;
const TOKENS = /\u0001(\d+)\u0002/g;

function tip(piece: string): string {
  let own = piece;
  const appended: string[] = [];
  const digit = own.match(/\d/);
  if (digit) {
    own = own.replace(/\d/g, "");
    appended.push(`<span class="person">第${digit[0]}人称</span>`);
  }
  if (own.includes("p.s.")) {
    own = own.replace("p.s.", "");
    appended.push(`<span class="plur">单数</span>`);
  }
  if (own.includes("p.p.")) {
    own = own.replace("p.p.", "");
    appended.push(`<span class="plur">复数</span>`);
  }
  ABBREVIATIONS.forEach(([abbr], i) => {
    own = own.replace(abbr, token(i));
  });
  own = own.replace(" ", "").replace(" ", "");
  const body = escapeHtml(own).replace(TOKENS, (_t, i: string) => (ABBREVIATIONS[Number(i)] as [string, string])[1]);
  return `<div class="tip">${body}${appended.join("")}</div>`;
}

export function refineResultNormal_FR(result: ResultObjectModel, lines: string[]): ResultObjectModel {
  const parts = (lines[1] ?? "").split(" - ");
  if (parts.length !== 2) return result;
  const tips = (parts[0] as string)
    .split(",")
    .filter((p) => /\S/.test(p))
    .map(tip)
    .join("");
  const form = result.result_index;
  result.result_index = (parts[1] as string).trim();
  result.result_mean = escapeHtml(form);
  result.result_mainpart = TIPS_MARKER + tips;
  return result;
}
