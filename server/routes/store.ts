/**
 * The word-book store: its home page and the page of one word book, shown in the app's frame,
 * and the data they read. The pages talk to the app by frame messages: they send "OPEN-LIST",
 * "START-DOWNLOAD" and "DOWNLOADED-RESULTS", and take "SET-LISTS" (the user's word books, to
 * mark those already added) and "DOWNLOAD-LIST", from their parent and the app's origins only.
 * A download hands out a new word book with its own id each time; the app makes it the user's.
 */
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { RouteFamily, StandInContext } from "./family";
import { fill } from "../html";
import { framedPagePolicy } from "./pages";
import { storeBooks } from "../storeBooks";
import { refusal } from "../envelope";
import type { DB } from "../db";

const file = (name: string) => readFileSync(fileURLToPath(new URL(`../pages/${name}`, import.meta.url)), "utf8");

interface BookRow {
  id: number;
  title: string;
  is_book: number;
  summary: string;
  count: number;
}

function seed(db: DB): void {
  db.exec(`
    CREATE TABLE store_lists (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      is_book INTEGER NOT NULL,
      summary TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE TABLE store_words (
      list_id INTEGER NOT NULL REFERENCES store_lists(id),
      position INTEGER NOT NULL,
      word TEXT NOT NULL,
      mean TEXT NOT NULL,
      PRIMARY KEY (list_id, position)
    );
  `);
  const list = db.prepare("INSERT INTO store_lists (id, title, is_book, summary, position) VALUES (?, ?, ?, ?, ?)");
  const word = db.prepare("INSERT INTO store_words (list_id, position, word, mean) VALUES (?, ?, ?, ?)");
  storeBooks().forEach((b, i) => {
    list.run(b.id, b.title, b.is_book ? 1 : 0, b.summary, i);
    b.words.forEach((w, p) => word.run(b.id, p, w.word, w.mean));
  });
}

const two = (n: number) => String(n).padStart(2, "0");
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** A store id as the pages and the app write it: digits only. */
function storeId(raw: unknown): number | null {
  return typeof raw === "string" && /^\d{1,9}$/.test(raw) ? Number(raw) : null;
}

/** The origins the pages may post to: the stand-in's own (it serves the app too) and the configured app origins. */
function appOrigins(request: FastifyRequest, ctx: StandInContext): string[] {
  const own = `${request.protocol}://${request.headers.host ?? ""}`;
  return [...new Set([own, ctx.publicOrigin(), ...ctx.config.corsOrigins])];
}

export const storeRoutes: RouteFamily = {
  name: "store",
  migrations: [{ id: "store-001-books", up: seed }],
  register(server, ctx) {
    const page = file("store.html");
    const script = file("store.js");
    const style = file("store.css");
    const csp = framedPagePolicy(ctx.config.corsOrigins);
    const books = ctx.db.prepare(
      `SELECT l.id, l.title, l.is_book, l.summary, (SELECT COUNT(*) FROM store_words w WHERE w.list_id = l.id) AS count
       FROM store_lists l ORDER BY l.position`,
    );
    const book = ctx.db.prepare(
      `SELECT l.id, l.title, l.is_book, l.summary, (SELECT COUNT(*) FROM store_words w WHERE w.list_id = l.id) AS count
       FROM store_lists l WHERE l.id = ?`,
    );
    const words = ctx.db.prepare("SELECT word, mean FROM store_words WHERE list_id = ? ORDER BY position");
    const entryOf = (row: BookRow) => ({
      id: row.id,
      title: row.title,
      is_book: row.is_book === 1,
      summary: row.summary,
      count: row.count,
    });

    const sendPage = (request: FastifyRequest, reply: FastifyReply, kind: "home" | "single", id = "") =>
      reply
        .header("Content-Security-Policy", csp)
        .type("text/html; charset=utf-8")
        .send(fill(page, { kind, id, origins: JSON.stringify(appOrigins(request, ctx)) }));

    server.get("/coverlist_v3/home", async (request, reply) => sendPage(request, reply, "home"));

    server.get<{ Params: { id: string } }>("/coverlist_v3/singlelist/:id", async (request, reply) => {
      const id = storeId(request.params.id);
      if (id === null || !book.get(id)) return reply.code(404).send(refusal("not_found", "单词本不存在"));
      return sendPage(request, reply, "single", String(id));
    });

    server.get("/coverlist_v3/store.js", async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(script));
    server.get("/coverlist_v3/store.css", async (_request, reply) => reply.type("text/css; charset=utf-8").send(style));

    server.get("/coverlist_v3/store_data", async () => ({ lists: (books.all() as BookRow[]).map(entryOf) }));

    server.get<{ Params: { id: string } }>("/coverlist_v3/list_data/:id", async (request, reply) => {
      const id = storeId(request.params.id);
      const row = id === null ? undefined : (book.get(id) as BookRow | undefined);
      if (!row) return reply.code(404).send(refusal("not_found", "单词本不存在"));
      const now = new Date();
      const unicoId = `${dayOf(now)}/${randomUUID()}`;
      const list = {
        unico_id: unicoId,
        list_name: row.title,
        parent_user_email: "",
        parent_cover_list_id: row.id,
        being: "NewAdd",
        preferred_language: "fr",
        is_book: row.is_book === 1,
        order_id: -1,
        created_at: `${dayOf(now)} ${two(now.getHours())}:${two(now.getMinutes())}`,
        is_fresh: false,
      };
      const items = (words.all(row.id) as { word: string; mean: string }[]).map((w, i) => ({
        word_string: w.word,
        word_key: w.mean,
        parent_list_unico_id: unicoId,
        being: "NewAdd",
        order_id: i,
        parent_user_email: "",
        preferred_language: "fr",
        curve_points: null,
        is_fresh: false,
      }));
      return { entry: entryOf(row), list, words: items };
    });
  },
};
