/**
 * Pronunciation records and upload tokens. The records are shared by every user: one
 * recording per text and language, the first one saved. Both requests need a login, checked
 * before a body is read; a saved record must point at the storage bucket over https, under the
 * recording key of its own language. Upload tokens are issued to logged-in users only and let
 * them write recordings alone, for a short while.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Migration } from "../db";
import { TOKEN_REFUSALS, type RouteFamily } from "./family";
import { RECORDING_PREFIX, issueUploadToken } from "../uploadTokens";

export const FETCH_PATH = "/audio/audio_preloader/fetch_records";
export const SAVE_PATH = "/audio/audio_preloader/save_records";
export const TOKEN_PATH = "/box/token";

const MAX_ASKED = 100;
const MAX_SAVED = 10;
const MAX_TEXT = 200;
const MAX_LINK = 1000;
/**
 * Two or three lowercase letters, so "fr" passes while "FR", "fr-CA" and anything with a slash
 * fail. The code becomes one path segment after the recording prefix.
 */
const LANGUAGE = /^[a-z]{2,3}$/;
const BODY_LIMIT = 64 * 1024;

export const speechMigrations: Migration[] = [
  {
    id: "speech-001-pronunciations",
    // The two-column key holds one row per text and language, which the insert below relies on. ON
    // DELETE SET NULL clears saved_by when the account goes, and the recording stays.
    up(db) {
      db.exec(`
        CREATE TABLE pronunciations (
          parent_word TEXT NOT NULL,
          preferred_language TEXT NOT NULL,
          audio_file TEXT NOT NULL,
          platform TEXT NOT NULL,
          saved_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
          saved_at INTEGER NOT NULL,
          PRIMARY KEY (parent_word, preferred_language)
        );
      `);
    },
  },
];

type Item = Record<string, unknown>;

const isText = (x: unknown, max = MAX_TEXT): x is string => typeof x === "string" && x !== "" && x.length <= max;

/**
 * Returning nothing lets the request go on; returning the sent reply ends it here.
 * "application/json; charset=utf-8" passes, "application/jsonp" and a missing header get 415.
 */
async function jsonOnly(request: FastifyRequest, reply: FastifyReply) {
  if (/^application\/json\s*(;|$)/i.test(request.headers["content-type"] ?? "")) return;
  return reply.code(415).send({ result_code: "fail", description: "请求内容须为 JSON" });
}

/** A link into the bucket under the language's recording key, or null. */
export function recordingLink(link: unknown, base: string, language: string): string | null {
  if (!base || !isText(link, MAX_LINK)) return null;
  try {
    // Parsing resolves dot segments before the prefix is compared: a link under fr/../en/ turns
    // into one under en/ and fails for "fr".
    const url = new URL(link);
    if (url.protocol !== "https:" || url.username || url.password || url.hash) return null;
    // The closing slash keeps "fr" from matching a key under "fra/". The parsed href is returned,
    // not the text sent, so what was checked is what gets stored.
    return url.href.startsWith(`${base}${RECORDING_PREFIX}${language}/`) ? url.href : null;
  } catch {
    return null;
  }
}

export function createSpeechRoutes(now: () => number = Date.now): RouteFamily {
  return {
    name: "speech",
    migrations: speechMigrations,
    register(server, ctx) {
      const find = ctx.db.prepare(
        "SELECT parent_word, audio_file, preferred_language, platform FROM pronunciations WHERE parent_word = ? AND preferred_language = ?",
      );
      // A second recording for the same text and language is dropped without an error, and the
      // request still answers success.
      const insert = ctx.db.prepare(
        `INSERT INTO pronunciations (parent_word, preferred_language, audio_file, platform, saved_by, saved_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      );
      const refuse = (reply: FastifyReply, refused: keyof typeof TOKEN_REFUSALS) =>
        reply.code(401).send({ result_code: "fail", description: TOKEN_REFUSALS[refused][1] });
      const account = ctx.accountHook(refuse);

      // account has to stay ahead of jsonOnly: a caller with no login then gets 401, whatever
      // content type it names.
      server.post(FETCH_PATH, { bodyLimit: BODY_LIMIT, onRequest: [account, jsonOnly] }, async (request, reply) => {
        const asked = request.body;
        if (!Array.isArray(asked) || asked.length > MAX_ASKED)
          return reply.code(400).send({ result_code: "fail", description: "请求内容无效" });
        const out: unknown[] = [];
        const seen = new Set<string>();
        for (const a of asked as Item[]) {
          // A malformed entry is skipped, not refused. The language is checked for length alone,
          // since an unknown one simply finds no row.
          if (!a || typeof a !== "object" || !isText(a.word) || !isText(a.language, 3)) continue;
          const key = `${a.language}\n${a.word}`;
          if (seen.has(key)) continue;
          seen.add(key);
          const row = find.get(a.word, a.language) as Item | undefined;
          // Texts without a recording are left out and repeats answered once, so callers must
          // match by parent_word and preferred_language, not by position.
          if (row) out.push({ ...row, raw_info: null });
        }
        return out;
      });

      server.post(SAVE_PATH, { bodyLimit: BODY_LIMIT, onRequest: [account, jsonOnly] }, async (request, reply) => {
        const user = ctx.userOf(request);
        const records = request.body;
        if (!Array.isArray(records) || records.length > MAX_SAVED)
          return reply.code(400).send({ result_code: "fail", description: "请求内容无效" });
        const base = ctx.config.storagePublicUrl;
        const valid = (records as Item[]).flatMap((r) => {
          if (!r || typeof r !== "object" || !isText(r.parent_word) || typeof r.preferred_language !== "string") return [];
          if (!LANGUAGE.test(r.preferred_language)) return [];
          const link = recordingLink(r.audio_file, base, r.preferred_language);
          return link
            ? [{ word: r.parent_word, language: r.preferred_language, link, platform: isText(r.platform, 40) ? r.platform : "unknown" }]
            : [];
        });
        // One bad record refuses the batch before anything is written: of three records with one
        // bad link, 2 !== 3 gives 400. An empty list passes and stores nothing.
        if (valid.length !== records.length) return reply.code(400).send({ result_code: "fail", description: "录音地址无效" });
        const t = now();
        // The inserts commit together or not at all; the trailing call runs the transaction.
        ctx.db.transaction(() => {
          for (const v of valid) insert.run(v.word, v.language, v.link, v.platform, user.id, t);
        })();
        return { result_code: "success" };
      });

      server.get(
        TOKEN_PATH,
        { onRequest: ctx.accountHook((reply, refused) => reply.code(401).type("text/plain").send(TOKEN_REFUSALS[refused][1])) },
        async (_request, reply) => {
          // A token is a short-lived credential, so no cache may keep it.
          reply.header("Cache-Control", "no-store").type("text/plain; charset=utf-8");
          return issueUploadToken(ctx.config.storageAccessKey, ctx.config.storageSecretKey, now(), ctx.config.uploadTokenTtlMs);
        },
      );
    },
  };
}

export const speechRoutes = createSpeechRoutes();
