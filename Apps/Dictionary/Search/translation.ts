/** The online translation of the maker's server: direction of a phrase and the request. */
import { hasChinese } from "../../Tools/language";
import { jsonPost, type Transport } from "../../Services/ServerClient";

export interface TranslationRequest {
  text: string;
  source_lan: string;
  target_lan: string;
}

export interface TranslationReply {
  result_code: string;
  translation: string;
}

/** Chinese goes into the user's language, anything else into Chinese; "all" counts as "en". */
export function translationDirection(text: string, language: string): Pick<TranslationRequest, "source_lan" | "target_lan"> {
  const own = language === "all" ? "en" : language;
  return hasChinese(text) ? { source_lan: "zh", target_lan: own } : { source_lan: own, target_lan: "zh" };
}

const TRANSLATION_TIMEOUT_MS = 30_000;

/**
 * Posts one translation. Any failure (network, an error status, a reply that is not the JSON
 * record) rejects, so that no caller takes it for an answer.
 */
export async function requestTranslation(transport: Transport, url: string, body: TranslationRequest): Promise<TranslationReply> {
  if (!/[?&]token=[^&]+/.test(url)) throw new Error("translation token not configured");
  const reply = await transport.json<Partial<TranslationReply> | null>(jsonPost(url, body, {}, TRANSLATION_TIMEOUT_MS));
  if (!reply || typeof reply !== "object" || typeof reply.result_code !== "string") throw new Error("translation reply is not a record");
  return { result_code: reply.result_code, translation: String(reply.translation ?? "") };
}
