// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { tempDataDir } from "../testing";
import { accountRoutes } from "./account";
import { LINK_SECONDS, createStudyDataRoutes } from "./studyData";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/** A stand-in with accounts and study data on a clock the test moves. */
async function stand() {
  const clock = { t: Date.UTC(2027, 0, 1, 8) };
  const data = tempDataDir();
  const server = await buildServer({
    distDir: null,
    testHooks: true,
    dataDir: data.dir,
    families: [accountRoutes, createStudyDataRoutes({ now: () => clock.t })],
  });
  cleanups.push(async () => {
    await server.close();
    data.remove();
  });
  const user = async (user_email: string) => {
    const res = await server.inject({ method: "POST", url: "/__test/users", payload: { user_email } });
    return (res.json() as { contents: { user: { api_token: string } } }).contents.user.api_token;
  };
  const auth = (token: string) => ({ authorization: `Bearer ${token}` });
  const upload = (token: string, payload: object) =>
    server.inject({ method: "POST", url: "/studydata/v2/upload/records", headers: auth(token), payload }).then((r) => r.json());
  const link = (token: string, query = "") => server.inject({ url: `/studydata/v2/download/cache${query}`, headers: auth(token) });
  /** The snapshot through the link, as the app fetches it: the file without a token. */
  const download = async (token: string) => {
    const { file } = (await link(token)).json() as { file: string };
    const url = new URL(file);
    return (await server.inject({ url: url.pathname + url.search })).json() as {
      duration: number;
      lists: Record<string, unknown>[];
      words: Record<string, unknown>[];
      appuntis: Record<string, unknown>[];
    };
  };
  return { server, clock, user, upload, link, download };
}

const word = (word_string: string, parent_list_unico_id: string, extra: object = {}) => ({
  word_string,
  word_key: `sens de ${word_string}`,
  parent_list_unico_id,
  being: "NewAdd",
  order_id: -1,
  parent_user_email: "",
  preferred_language: "fr",
  curve_points: null,
  is_fresh: true,
  ...extra,
});

describe("study-data service", () => {
  it("merges uploads by key into the token's user, keeps first-arrival order and serves them through a link", async () => {
    const { user, upload, download } = await stand();
    const anne = await user("anne+fr@example.org");
    const list = { unico_id: "2027-01-01/AAAA-BBBB-CCCC", list_name: "Leçon 1", is_fresh: true, being: "NewAdd" };
    expect(
      await upload(anne, {
        user_email: "anne+fr@example.org",
        lists: [list],
        words: [word("pain", "L1"), word("eau", "L1")],
        appuntis: [],
      }),
    ).toEqual({ result_code: "success" });
    expect(
      await upload(anne, {
        lists: [{ ...list, list_name: "Leçon 1 bis" }],
        words: [word("pain", "L1", { word_key: "面包", MemoModel: { MemoType: "memo_known" } }), word("pain", "L2")],
        appuntis: [{ parent_word: "pain", content: "baguette", likes: null, is_fresh: true }],
      }),
    ).toEqual({ result_code: "success" });

    const snap = await download(anne);
    expect(snap.duration).toBe(LINK_SECONDS);
    expect(snap.lists).toEqual([
      expect.objectContaining({ list_name: "Leçon 1 bis", parent_user_email: "anne+fr@example.org", is_fresh: false }),
    ]);
    expect(snap.words.map((w) => [w.word_string, w.parent_list_unico_id, w.word_key])).toEqual([
      ["pain", "L1", "面包"],
      ["eau", "L1", "sens de eau"],
      ["pain", "L2", "sens de pain"],
    ]);
    expect(snap.words[0]).not.toHaveProperty("MemoModel");
    expect(snap.appuntis).toEqual([expect.objectContaining({ parent_word: "pain", content: "baguette", is_fresh: false })]);
  });

  it("keeps users apart: the e-mail in the body or query never chooses the user", async () => {
    const { user, upload, link, download } = await stand();
    const anne = await user("anne@example.org");
    const bruno = await user("bruno@example.org");
    expect(await upload(bruno, { user_email: "anne@example.org", words: [word("vol", "L1")] })).toEqual({
      result_code: "fail",
      detail: "登录信息与账号不符",
    });
    expect((await link(bruno, "?user_email=anne%40example.org")).statusCode).toBe(403);
    await upload(anne, { words: [word("pain", "L1")] });
    expect((await download(bruno)).words).toEqual([]);
    expect((await download(anne)).words).toHaveLength(1);
  });

  it("refuses a missing token, bad records, and a file link that expired or was never issued", async () => {
    const { server, clock, user, upload, link } = await stand();
    const anne = await user("anne@example.org");
    const noToken = await server.inject({ method: "POST", url: "/studydata/v2/upload/records", payload: { words: [] } });
    expect(noToken.json()).toEqual({ result_code: "fail", detail: "请先登录" });
    expect((await server.inject({ url: "/studydata/v2/download/cache" })).statusCode).toBe(401);
    for (const bad of [
      { words: [{ word_key: "no text" }] },
      { lists: [{ list_name: "no id" }] },
      { appuntis: "text" },
      { words: [null] },
    ]) {
      expect(await upload(anne, bad)).toEqual({ result_code: "fail", detail: "学习数据的格式无效" });
    }

    const reply = await link(anne);
    expect(reply.headers["cache-control"]).toBe("no-store");
    const file = new URL((reply.json() as { file: string }).file);
    expect(file.searchParams.get("key")).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect((await server.inject({ url: file.pathname + file.search })).statusCode).toBe(200);
    expect((await server.inject({ url: `${file.pathname}?key=guessed` })).statusCode).toBe(404);
    clock.t += LINK_SECONDS * 1000;
    expect((await server.inject({ url: file.pathname + file.search })).statusCode).toBe(404);
  });
});
