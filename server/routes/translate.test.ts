// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app";
import { tempDataDir } from "../testing";

/**
 * One server and one data directory serve every case here. That works because a translation
 * request stores nothing, so no case can change the answer of another.
 */
let server: FastifyInstance;
const data = tempDataDir();

beforeAll(async () => {
  // The route refuses every request while no translation token is configured, so the server needs
  // one here. The cases below pass the same value in the query, or leave it out or change it to be
  // refused.
  server = await buildServer({ distDir: null, dataDir: data.dir, translateToken: "TESTTOK1" });
});
afterAll(async () => {
  // The server closes before its data directory is removed, so that nothing still running works in
  // a deleted directory.
  await server.close();
  data.remove();
});

/**
 * The query string is a separate argument, question mark included, so that a case can send a wrong
 * token or, with an empty query, none at all.
 */
const post = (query: string, body: unknown) =>
  server.inject({
    method: "POST",
    url: `/translate/v2${query}`,
    payload: body as object,
    headers: { "content-type": "application/json; charset=utf-8" },
  });

describe("the stand-in's translation", () => {
  // Each row gives a name, the query, the body, the expected status and the expected reply. A
  // phrase with no translation is still a 200, with "not_found" in the body; only a bad token
  // (403) or a bad body (400) changes the status. The two token rows send a valid body, so the
  // token alone causes their refusal. "住宅" is not in the glossary, which has "房子" for "maison", so
  // that row reaches the pack's word list.
  it.each([
    [
      "French into Chinese",
      "?token=TESTTOK1",
      { text: "Bonjour  Madame", source_lan: "fr", target_lan: "zh" },
      200,
      { result_code: "success", translation: "夫人您好" },
    ],
    [
      "Chinese into French",
      "?token=TESTTOK1",
      { text: "谢谢", source_lan: "zh", target_lan: "fr" },
      200,
      { result_code: "success", translation: "merci" },
    ],
    [
      "a phrase outside the glossary",
      "?token=TESTTOK1",
      { text: "zzz", source_lan: "fr", target_lan: "zh" },
      200,
      { result_code: "not_found", translation: "" },
    ],
    [
      "a French word of the pack, from its senses",
      "?token=TESTTOK1",
      { text: "Café", source_lan: "fr", target_lan: "zh" },
      200,
      { result_code: "success", translation: "咖啡；咖啡馆" },
    ],
    [
      "a French word typed without its accent",
      "?token=TESTTOK1",
      { text: "cafe", source_lan: "fr", target_lan: "zh" },
      200,
      { result_code: "success", translation: "咖啡；咖啡馆" },
    ],
    [
      "a French example phrase of the pack",
      "?token=TESTTOK1",
      { text: "Je pense, donc je suis.", source_lan: "fr", target_lan: "zh" },
      200,
      { result_code: "success", translation: "我思故我在" },
    ],
    [
      "a Chinese sense of a written-out entry",
      "?token=TESTTOK1",
      { text: "住宅", source_lan: "zh", target_lan: "fr" },
      200,
      { result_code: "success", translation: "maison" },
    ],
    [
      "a Chinese sense of several words",
      "?token=TESTTOK1",
      { text: "学习", source_lan: "zh", target_lan: "fr" },
      200,
      { result_code: "success", translation: "apprendre, étudier" },
    ],
    [
      "a Chinese example phrase",
      "?token=TESTTOK1",
      { text: "上学", source_lan: "zh", target_lan: "fr" },
      200,
      { result_code: "success", translation: "aller à l'école" },
    ],
    [
      "a French word into a language without a pack",
      "?token=TESTTOK1",
      { text: "café", source_lan: "fr", target_lan: "en" },
      200,
      { result_code: "not_found", translation: "" },
    ],
    [
      "a wrong token",
      "?token=WRONG123",
      { text: "merci", source_lan: "fr", target_lan: "zh" },
      403,
      { result_code: "token_invalid", translation: "" },
    ],
    ["no token", "", { text: "merci", source_lan: "fr", target_lan: "zh" }, 403, { result_code: "token_invalid", translation: "" }],
    [
      "a body without text",
      "?token=TESTTOK1",
      { source_lan: "fr", target_lan: "zh" },
      400,
      { result_code: "bad_request", translation: "" },
    ],
    [
      "an unknown language",
      "?token=TESTTOK1",
      { text: "merci", source_lan: "xx", target_lan: "zh" },
      400,
      { result_code: "bad_request", translation: "" },
    ],
  ])("%s", async (_, query, body, status, reply) => {
    const res = await post(query, body);
    expect(res.statusCode).toBe(status);
    // The whole body is compared, so an added envelope or an extra field would fail the case.
    expect(res.json()).toEqual(reply);
  });

  // These are names that every plain object inherits. A lookup in an object literal would find an
  // inherited member for them and not undefined, so the cases hold both the glossary and the
  // pack's word list to real entries.
  it.each([
    ["constructor", "fr"],
    ["__proto__", "fr"],
    ["toString", "zh"],
    ["hasOwnProperty", "zh"],
  ])("%s is no entry of the glossary nor of the pack (%s source)", async (text, source) => {
    // The target is the opposite language, so "fr" asks the French glossary and "zh" the reversed
    // one before either falls through to the pack.
    const res = await post("?token=TESTTOK1", { text, source_lan: source, target_lan: source === "fr" ? "zh" : "fr" });
    expect(res.json()).toEqual({ result_code: "not_found", translation: "" });
  });
});
