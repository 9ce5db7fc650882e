/**
 * The one test that tells Chinese text from French (or any Latin-script) text.
 * French letters and signs above U+00FF (œ, ’, «, –, …) are not Chinese.
 */
const CHINESE = /[\u3000-\u303f\u3100-\u312f\u31a0-\u31bf\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]|[\u{20000}-\u{2fa1f}]/u;

export function hasChinese(text: unknown): boolean {
  return typeof text === "string" && CHINESE.test(text);
}

const CHINESE_RUNS = new RegExp(`(?:${CHINESE.source})+`, "gu");

/** The runs of Chinese in a text joined with ","; the text itself when it has none. */
export function chinesePart(text: string): string {
  const runs = String(text).match(CHINESE_RUNS);
  return runs ? runs.join(",") : text;
}
