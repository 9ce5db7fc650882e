// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestUser, startStandIn } from "../testing";
import { issueUploadToken } from "../uploadTokens";
import { sdkCloudSpeech } from "../../Apps/Services/platform/cloudSpeech";

/**
 * Tests pronunciation records, upload tokens and the fake cloud services over real HTTP and
 * WebSocket connections. One server and one user's token, both made in `beforeAll`, serve the
 * whole file, so saved records and uploads persist from test to test. The tests therefore keep
 * apart by using different words and storage keys. Records are saved and fetched back, an issued
 * token is tried against the fake storage, and the speech client's result is compared with the
 * server's own log.
 */
const BUCKET = "https://bucket.example.org/";
/**
 * Shared with the server so that a test can sign a token of its own that the fake storage accepts
 * as genuine.
 */
const SECRET = "test-secret";
let stand: Awaited<ReturnType<typeof startStandIn>>;
let token: string;

beforeAll(async () => {
  stand = await startStandIn({ storagePublicUrl: BUCKET, storageSecretKey: SECRET, storageAccessKey: "ak" });
  // Needs the running server's address, so it must follow the start.
  token = await makeTestUser(stand.url, "speaker@example.org");
});
afterAll(async () => {
  await stand.close();
});

const auth = (t: string | null): Record<string, string> => (t ? { authorization: `Bearer ${t}` } : {});
/**
 * The default token is read at call time, after `beforeAll` has set it. Passing null sends no
 * login, since a default replaces only undefined.
 */
const post = (path: string, body: unknown, t: string | null = token) =>
  fetch(`${stand.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8", ...auth(t) },
    body: JSON.stringify(body),
  });
const fetchRecords = async (words: { word: string; language: string }[]) =>
  (await (await post("/audio/audio_preloader/fetch_records", words)).json()) as { parent_word: string; audio_file: string }[];
/**
 * Builds both the body to save and the record expected back, so the two shapes must agree.
 */
const record = (word: string, language: string, audio_file: string) => ({
  parent_word: word,
  preferred_language: language,
  audio_file,
  platform: "microsoft",
  raw_info: null,
});

describe("pronunciation records and upload tokens", () => {
  // A missing token and an unknown one must both give 401. The POST body is a valid empty list,
  // and GET gets none because `fetch` rejects a GET with a body.
  it.each([
    ["POST", "/audio/audio_preloader/fetch_records"],
    ["POST", "/audio/audio_preloader/save_records"],
    ["GET", "/box/token"],
  ])("%s %s needs a login", async (method, path) => {
    for (const t of [null, "not-a-token"]) {
      const res = await fetch(`${stand.url}${path}`, {
        method,
        headers: { "content-type": "application/json", ...auth(t) },
        body: method === "POST" ? "[]" : undefined,
      });
      expect(res.status).toBe(401);
    }
  });

  it("keeps the first recording saved for a text and language, and answers it to anyone who asks", async () => {
    // The link carries a query string, which must be accepted and returned unchanged.
    const first = `${BUCKET}audio/microsoft/fr/bonjour.wav?2024-01-01_10:00:00`;
    expect((await post("/audio/audio_preloader/save_records", [record("bonjour", "fr", first)])).status).toBe(200);
    await post("/audio/audio_preloader/save_records", [record("bonjour", "fr", `${BUCKET}audio/microsoft/fr/other.wav`)]);
    const other = await makeTestUser(stand.url, "listener@example.org");
    // Asks as a different user, and also for an Italian recording nobody saved. That pair is
    // simply absent from the answer, with no empty entry in its place.
    const res = await post(
      "/audio/audio_preloader/fetch_records",
      [
        { word: "bonjour", language: "fr" },
        { word: "bonjour", language: "it" },
      ],
      other,
    );
    expect(await res.json()).toEqual([{ ...record("bonjour", "fr", first) }]);
  });

  // The first four links each depart from an acceptable one in a single respect: host, scheme,
  // folder or language. The record's language is `fr`, so a link into the `it` folder does not fit
  // it.
  it.each([
    ["another host", "https://evil.example.com/audio/microsoft/fr/chat.wav"],
    ["plain http on the bucket's host", "http://bucket.example.org/audio/microsoft/fr/chat.wav"],
    ["a key outside the recordings", `${BUCKET}files/chat.wav`],
    ["another language's recordings", `${BUCKET}audio/microsoft/it/chat.wav`],
    ["a script link", "javascript:alert(1)"],
  ])("refuses a record pointing at %s", async (_what, link) => {
    const res = await post("/audio/audio_preloader/save_records", [record("chat", "fr", link)]);
    expect(res.status).toBe(400);
    // Confirms that the refused save left nothing behind for this word.
    expect(await fetchRecords([{ word: "chat", language: "fr" }])).toEqual([]);
  });

  it("refuses more than ten records at once, and bodies past the limit", async () => {
    // Each of the eleven records is acceptable by itself, so only their number can cause the 400.
    const eleven = Array.from({ length: 11 }, (_, i) => record(`mot${i}`, "fr", `${BUCKET}audio/microsoft/fr/mot${i}.wav`));
    expect((await post("/audio/audio_preloader/save_records", eleven)).status).toBe(400);
    const huge = [{ word: "x".repeat(70_000), language: "fr" }];
    expect((await post("/audio/audio_preloader/fetch_records", huge)).status).toBe(413);
  });

  it("issues upload tokens for recordings only, which the fake storage checks", async () => {
    const res = await fetch(`${stand.url}/box/token`, { headers: auth(token) });
    const issued = await res.text();
    // The token has three parts joined by colons; the last is a base64url JSON policy.
    const [ak, , policy] = issued.split(":");
    expect(ak).toBe("ak");
    const p = JSON.parse(Buffer.from(policy!, "base64url").toString()) as { scope: string; deadline: number };
    expect(p.scope).toMatch(/:audio\/microsoft\/$/);
    // The deadline is in seconds, while `Date.now()` counts milliseconds.
    expect(p.deadline * 1000).toBeGreaterThan(Date.now());

    // The token travels as a form field, not as a header. No content type is set, because `fetch`
    // must add the multipart boundary itself.
    const upload = async (key: string, t: string) => {
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "audio/wav" }), "a.wav");
      form.append("token", t);
      form.append("key", key);
      const r = await fetch(`${stand.url}/__cloud/upload`, { method: "POST", body: form });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    };
    const key = "audio/microsoft/fr/a.wav";
    // Order matters here: the first upload creates the key, and the second is answered 614 because
    // the key is taken.
    expect(await upload(key, issued)).toMatchObject({ status: 200, body: { key } });
    expect((await upload(key, issued)).status).toBe(614);
    expect((await upload("files/a.wav", issued)).status).toBe(403);
    // This and the next upload use fresh keys, so a taken key cannot be what refuses them.
    expect((await upload("audio/microsoft/fr/b.wav", issued.replace(/^ak:./, "ak:x"))).status).toBe(403);
    // Issued two hours ago for one hour, this token ran out an hour ago. Its signature is good,
    // hence 401 and not the 403 of an altered token.
    expect((await upload("audio/microsoft/fr/c.wav", issueUploadToken("ak", SECRET, Date.now() - 7_200_000, 3_600_000))).status).toBe(401);
    const kept = await fetch(`${stand.url}/__cloud/storage/${key}`);
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("the fake speech service answers the real client a WAV recording, for its key only", async () => {
    const endpoint = `${stand.url.replace("http:", "ws:")}/__cloud/speech/v1`;
    const voice = { language: "fr-FR", voice: "fr-FR-DeniseNeural" };
    // The accented letters and the ampersand need encoding on the way; the log below must show the
    // text exactly as given.
    const wav = await sdkCloudSpeech({ key: "velnora-fake-speech-key", region: "", endpoint }).synthesize("cœur & âme", voice);
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe("RIFF");
    // A plain WAV header takes 44 bytes, so a longer result holds audio as well.
    expect(wav.byteLength).toBeGreaterThan(44);
    const log = (await (await fetch(`${stand.url}/__test/cloud/syntheses`)).json()) as { contents: { text: string; voice: string }[] };
    // Looks at the newest entry only, as the log belongs to the shared server.
    expect(log.contents.at(-1)).toEqual({ text: "cœur & âme", voice: "fr-FR-DeniseNeural" });
    // Only the key differs in kind from the call that succeeded, and the client must reject
    // instead of returning empty audio.
    await expect(sdkCloudSpeech({ key: "wrong", region: "", endpoint }).synthesize("non", voice)).rejects.toThrow();
  });
});
