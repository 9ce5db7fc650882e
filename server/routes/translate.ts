/**
 * The online translation: POST "/translate/v2?token=…" with JSON {text, source_lan,
 * target_lan} answers JSON {result_code, translation}, no envelope and no login. The token is
 * the app's deployment setting (the same one builds the app). The answers come from a small
 * glossary of the stand-in's own, then from the senses and example phrases of the shipped
 * French pack, in both directions.
 */
import type { RouteFamily } from "./family";
import { buildLexicon, lookUp, normaliseChinese, normaliseFrench, type Lexicon } from "../../tools/packs/fr/lexicon";

/** French → Chinese; the reverse direction reads it backwards. */
export const GLOSSARY: ReadonlyMap<string, string> = new Map([
  ["bonjour", "你好"],
  ["bonjour madame", "夫人您好"],
  ["bonsoir", "晚上好"],
  ["merci", "谢谢"],
  ["merci beaucoup", "非常感谢"],
  ["au revoir", "再见"],
  ["s'il vous plaît", "请"],
  ["je t'aime", "我爱你"],
  ["comment ça va", "你好吗"],
  ["bonne nuit", "晚安"],
  ["maison", "房子"],
  ["livre", "书"],
  ["chat", "猫"],
  ["école", "学校"],
  ["c'est la vie", "这就是生活"],
]);

// Maps, not objects: a phrase such as "constructor" or "__proto__" is no entry.
const REVERSE: ReadonlyMap<string, string> = new Map([...GLOSSARY].map(([fr, zh]) => [zh, fr]));

const LANGUAGES = new Set(["zh", "fr", "it", "en"]);
const MAX_TEXT = 2000;

/** The pack's word list, made at the first translation. */
let lexicon: Lexicon | null = null;
const packLexicon = (): Lexicon => (lexicon ??= buildLexicon());

export function translateText(text: string, source: string, target: string): string | null {
  if (source === "fr" && target === "zh") {
    const known = GLOSSARY.get(normaliseFrench(text));
    if (known !== undefined) return known;
  }
  if (source === "zh" && target === "fr") {
    const known = REVERSE.get(normaliseChinese(text));
    if (known !== undefined) return known;
  }
  return lookUp(packLexicon(), text, source, target);
}

export const translateRoutes: RouteFamily = {
  name: "translate",
  register(server, ctx) {
    server.post("/translate/v2", async (request, reply) => {
      const token = (request.query as { token?: unknown }).token;
      if (!ctx.config.translateToken || token !== ctx.config.translateToken) {
        return reply.code(403).send({ result_code: "token_invalid", translation: "" });
      }
      const body = (request.body ?? {}) as { text?: unknown; source_lan?: unknown; target_lan?: unknown };
      const { text, source_lan, target_lan } = body;
      if (
        typeof text !== "string" ||
        text.trim() === "" ||
        text.length > MAX_TEXT ||
        typeof source_lan !== "string" ||
        typeof target_lan !== "string" ||
        !LANGUAGES.has(source_lan) ||
        !LANGUAGES.has(target_lan)
      ) {
        return reply.code(400).send({ result_code: "bad_request", translation: "" });
      }
      const translation = translateText(text, source_lan, target_lan);
      return translation === null ? { result_code: "not_found", translation: "" } : { result_code: "success", translation };
    });
  },
};
