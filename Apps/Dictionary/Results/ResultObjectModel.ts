/**
 * A search result. `result_index` is text (a headword or a typed phrase); `result_mean` and
 * `result_mainpart` hold markup, so text put into them is escaped first.
 */
export interface ResultObjectModel {
  dizio_name: string | null;
  searching: string;
  result_index: string;
  result_mean: string;
  result_mainpart: string | null;
  dizio_language?: string;
  parent_dict_id?: number;
  definitions?: string[];
  dizio_flag?: string;
  exact?: boolean;
}

export function initFromValues(
  dizio_name: string | null,
  searching: string,
  result_index: string,
  result_mean: string,
  result_mainpart: string | null,
): ResultObjectModel {
  return { dizio_name, searching, result_index, result_mean, result_mainpart };
}

export function initFromDict(): void {}

/** The marker that says a main part is a list of conjugation tips. */
export const TIPS_MARKER = "<变位提示>";
