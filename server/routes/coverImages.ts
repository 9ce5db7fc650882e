/**
 * Cover images of words: POST "/coverimage/get_images_by_mdwords", form-encoded with the
 * nested keys mdwords[i][word] and mdwords[i][language], answers the JSON text
 * {result_code, words_images} with a record for each asked word that has an image, and none
 * for the others. With the test hooks on, "/__test/coverimages" lays records down.
 */
import type { DB, Migration } from "../db";
import { refusal, success } from "../envelope";
import type { RouteFamily } from "./family";

/**
 * Parses a form body into word and language pairs, looks each pair up by the table's unique key,
 * and sends the rows found in the order of the form's indexes. The store is the only path to the
 * table, so a record put in through the hook route is found by the next lookup. Its statements are
 * prepared while the routes are registered, so the migration must have run by then. The form
 * parser lives in a child scope with the lookup route, while the hook route sits on the outer
 * server.
 */
export const COVER_IMAGES_PATH = "/coverimage/get_images_by_mdwords";
const MAX_WORDS = 200;
const MAX_TEXT = 200;
/**
 * Counts bytes of the body while it is still percent-encoded, whereas MAX_TEXT counts characters
 * of a decoded value. A list within MAX_WORDS and MAX_TEXT can therefore still be too large.
 */
const FORM_LIMIT = 64 * 1024;

export const coverImageMigrations: Migration[] = [
  {
    id: "coverimages-001-records",
    up(db) {
      db.exec(`
        CREATE TABLE cover_images (
          id INTEGER PRIMARY KEY,
          parent_word TEXT NOT NULL,
          preferred_language TEXT NOT NULL,
          platform TEXT NOT NULL,
          image TEXT NOT NULL,
          images TEXT,
          UNIQUE (parent_word, preferred_language)
        );
      `);
    },
  },
];

export interface AskedWord {
  word: string;
  language: string;
}

/** The asked words of a form body, in their index order; null when the form is not such a list. */
export function askedWordsOf(form: string): AskedWord[] | null {
  // A word and its language arrive as separate keys in either order, so entries stay partial until
  // the whole form is read.
  const found = new Map<number, Partial<AskedWord>>();
  for (const [key, value] of new URLSearchParams(form)) {
    // Keys of another shape are skipped, not refused, and that includes an index of five digits or
    // more.
    const m = /^mdwords\[(\d{1,4})\]\[(word|language)\]$/.exec(key);
    if (!m) continue;
    if (value.length > MAX_TEXT) return null;
    const at = Number(m[1]);
    const entry = found.get(at) ?? {};
    // A repeated key overwrites the earlier value. Indexes are compared as numbers, so "07" and
    // "7" fill the same entry.
    entry[m[2] as keyof AskedWord] = value;
    found.set(at, entry);
  }
  if (found.size > MAX_WORDS) return null;
  const words: AskedWord[] = [];
  // The Map keeps the order of arrival, so the indexes are sorted as numbers: 10, 2 becomes 2, 10,
  // where a plain sort would leave 10 first.
  for (const at of [...found.keys()].sort((a, b) => a - b)) {
    const { word, language } = found.get(at)!;
    // One half-filled pair refuses the whole form. A form with no matching key gives an empty
    // list, not null, and so gets a success with no images.
    if (word === undefined || language === undefined) return null;
    words.push({ word, language });
  }
  return words;
}

function createCoverImageStore(db: DB) {
  const find = db.prepare<[string, string], Record<string, unknown>>(
    "SELECT id, parent_word, preferred_language, platform, image, images FROM cover_images WHERE parent_word = ? AND preferred_language = ?",
  );
  // The conflict target needs the table's UNIQUE pair. An update keeps the row's id and replaces
  // the other three columns.
  const put = db.prepare(
    `INSERT INTO cover_images (parent_word, preferred_language, platform, image, images) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (parent_word, preferred_language) DO UPDATE SET platform = excluded.platform, image = excluded.image, images = excluded.images`,
  );
  return {
    find(w: AskedWord) {
      const row = find.get(w.word, w.language);
      if (!row) return null;
      return {
        ...row,
        image: JSON.parse(row.image as string) as unknown,
        images: row.images === null ? null : (JSON.parse(row.images as string) as unknown),
      };
    },
    // A null image is stored as the JSON text "null", which satisfies NOT NULL, while absent
    // images become an SQL NULL that find checks before parsing.
    put: (word: string, language: string, platform: string, image: unknown, images: unknown) =>
      put.run(word, language, platform, JSON.stringify(image), images === undefined || images === null ? null : JSON.stringify(images)),
  };
}

export const coverImageRoutes: RouteFamily = {
  name: "cover-images",
  migrations: coverImageMigrations,
  register(server, ctx) {
    const store = createCoverImageStore(ctx.db);
    server.register(async (scope) => {
      scope.addContentTypeParser(
        "application/x-www-form-urlencoded",
        { parseAs: "string", bodyLimit: FORM_LIMIT },
        (_request, body, done) => done(null, body),
      );
      scope.post(COVER_IMAGES_PATH, async (request, reply) => {
        // A body that went through another parser, such as JSON, is not a string here and gets the
        // 400.
        const words = typeof request.body === "string" ? askedWordsOf(request.body) : null;
        if (!words) return reply.code(400).send(refusal("bad_request", "请求的单词无效"));
        const words_images = words.map((w) => store.find(w)).filter((r) => r !== null);
        // a JSON text, as the app's preloader reads it
        return reply.type("text/plain; charset=utf-8").send(JSON.stringify({ result_code: "success", words_images }));
      });
    });

    if (!ctx.config.testHooks) return;
    server.post("/__test/coverimages", async (request, reply) => {
      const list = (request.body as { records?: unknown } | null)?.records;
      if (!Array.isArray(list)) return reply.code(400).send(refusal("bad_request", "封面记录无效"));
      for (const r of list as Record<string, unknown>[]) {
        store.put(String(r.parent_word), String(r.preferred_language), String(r.platform ?? "test"), r.image ?? null, r.images);
      }
      return success();
    });
  },
};
