/**
 * The demo account's first word book: the hundred most common words of the shipped French
 * pack, each with the pack's own first senses as its meaning, so that a new user can study at
 * once. It is given once, to an account that has no study data yet: whether it was decided is
 * recorded in the same write transaction, so a restart, or a second server starting on the
 * same fresh data folder, never gives it twice, and a book the user has since deleted never
 * comes back.
 */
import type { UserRow } from "./auth";
import type { DB, Migration } from "./db";
import { packWords } from "../tools/packs/fr/frenchPack";

export const DEMO_BOOK_ID = "DEMO-FR-COMMON-100";
export const DEMO_BOOK_NAME = "法语常用词100";
export const DEMO_BOOK_SIZE = 100;
const SEED = "demo-fr-common-100";

export const demoSeedMigrations: Migration[] = [
  {
    id: "studydata-003-seeds",
    up(db) {
      db.exec(`
        CREATE TABLE studydata_seeds (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          seed TEXT NOT NULL,
          applied INTEGER NOT NULL,
          decided_at INTEGER NOT NULL
        );
      `);
    },
  },
];

/** Up to three senses of a headword, without their labels: "是；在；存在". */
function meaningOf(senses: readonly string[]): string {
  return senses
    .map((zh) => zh.replace(/\[[^\]]*\]/g, "").trim())
    .filter((zh) => zh !== "")
    .slice(0, 3)
    .join("；");
}

export interface DemoWord {
  word: string;
  mean: string;
}

/** The book's words, in the pack's order (most common first). */
export function demoWords(count = DEMO_BOOK_SIZE): DemoWord[] {
  return packWords()
    .slice(0, count)
    .map((w) => ({ word: w.headword, mean: meaningOf(w.parts.flatMap((p) => p.senses.map((s) => s.zh))) }));
}

const pad = (n: number) => String(n).padStart(2, "0");
/** The app's own form of a time: local, to the minute. */
function minutes(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Gives the account the book once, when it has no study data yet; true when it did so now. */
export function seedDemoBook(db: DB, user: UserRow, now: () => number = Date.now): boolean {
  const decided = db.prepare("SELECT 1 FROM studydata_seeds WHERE user_id = ?");
  const hasData = db.prepare(
    "SELECT EXISTS (SELECT 1 FROM studydata_lists WHERE user_id = ?) OR EXISTS (SELECT 1 FROM studydata_words WHERE user_id = ?) AS n",
  );
  const decide = db.prepare("INSERT INTO studydata_seeds (user_id, seed, applied, decided_at) VALUES (?, ?, ?, ?)");
  const insertList = db.prepare(
    "INSERT INTO studydata_lists (user_id, unico_id, record, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
  );
  const insertWord = db.prepare(
    `INSERT INTO studydata_words (user_id, word_string, parent_list_unico_id, record, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const seed = db.transaction((): boolean => {
    if (decided.get(user.id)) return false;
    const t = now();
    const fresh = !(hasData.get(user.id, user.id) as { n: number }).n;
    decide.run(user.id, SEED, fresh ? 1 : 0, t);
    if (!fresh) return false;
    const list = {
      unico_id: DEMO_BOOK_ID,
      list_name: DEMO_BOOK_NAME,
      parent_user_email: user.email,
      parent_cover_list_id: null,
      being: "NewAdd",
      preferred_language: "fr",
      is_book: false,
      order_id: 0,
      created_at: minutes(t),
      is_fresh: false,
    };
    insertList.run(user.id, DEMO_BOOK_ID, JSON.stringify(list), t);
    demoWords().forEach(({ word, mean }, i) => {
      const record = {
        word_string: word,
        word_key: mean,
        parent_list_unico_id: DEMO_BOOK_ID,
        being: "NewAdd",
        order_id: i + 1,
        parent_user_email: user.email,
        preferred_language: "fr",
        curve_points: null,
        is_fresh: false,
      };
      insertWord.run(user.id, word, DEMO_BOOK_ID, JSON.stringify(record), t);
    });
    return true;
  });
  // the write lock is taken up front: a second server waits, then finds it decided
  return seed.immediate();
}
