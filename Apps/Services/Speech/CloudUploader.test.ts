/*
 * Runs the uploader against a stubbed transport and upload kit, covering key building, progress
 * reports, token reuse and uploads that end early. setUp builds a fresh uploader per case and
 * returns arrays that fill as it runs: token requests made and texts said to the user. Its upload
 * helper turns the progress and done callbacks into one promise. Token reuse is judged by the
 * length of the request list, since a kept token makes no request.
 */
import { describe, expect, it } from "vitest";
import { createCloudUploader, escapeFileName, UPLOADS_OFF } from "./CloudUploader";
import { createFakeCloudUpload, UploadFailure, type CloudUploadLayer } from "../platform/cloudUpload";
import { RequestFailure, type Transport, type WebRequest } from "../ServerClient/webRequest";

const BASE = "https://bucket.example.org/";
const TIME = "2024-03-05 09:08:07";

/** A token of the storage service's form whose policy holds the deadline (seconds). */
const tokenWith = (deadlineSeconds: number) => `ak:sig:${btoa(JSON.stringify({ scope: "b:audio/", deadline: deadlineSeconds }))}`;

/**
 * login and kit are compared with undefined because null is a case of its own: logged out, or no
 * kit. With `??` that null would turn into the default and the upload would go through.
 */
function setUp(
  options: { login?: string | null; base?: string; kit?: CloudUploadLayer | null; token?: () => string; now?: () => number } = {},
) {
  const requests: WebRequest[] = [];
  // Token requests on hold, each stored as the function that lets it go on. Nothing sets hold back
  // to false, so a request made after a release would wait again.
  const held: (() => void)[] = [];
  let hold = false;
  const transport = {
    async text(req: WebRequest) {
      requests.push(req);
      if (hold) await new Promise<void>((go) => held.push(go));
      return { status: 200, statusText: "OK", text: (options.token ?? (() => tokenWith(4_000_000_000)))(), headers: {} };
    },
  } as unknown as Transport;
  const kit = options.kit === undefined ? createFakeCloudUpload({ failing: ["audio/microsoft/fr/broken.wav"] }) : options.kit;
  const said: string[] = [];
  const uploader = createCloudUploader({
    transport,
    tokenLink: () => "https://maker.example.org/box/token",
    loginToken: () => (options.login === undefined ? "login-1" : options.login),
    publicBase: () => options.base ?? BASE,
    kit: () => kit,
    timeStringBySeconds: () => TIME,
    now: options.now,
    sayOff: (t) => said.push(t),
  });
  // Resolves when the uploader calls done, on failure as well as success. The last progress report
  // comes before done, so the array is complete by then.
  const upload = (name: string, language = "fr") =>
    new Promise<{ progress: (string | number)[]; result: unknown; url: string }>((resolve) => {
      const progress: (string | number)[] = [];
      void uploader.uploadAudioFile(
        new File(["x"], name),
        language,
        (p) => progress.push(p),
        (result, url) => resolve({ progress, result, url }),
      );
    });
  return {
    uploader,
    requests,
    kit,
    said,
    upload,
    holdToken: () => (hold = true),
    releaseTokens: () => held.splice(0).forEach((go) => go()),
  };
}

describe("recording keys", () => {
  // The last name has 29 characters, over the limit of 25, so it is cut to "il était u" and "n
  // chat.wav". Escaping runs after the time string is put in front, so that is escaped too.
  it.each([
    ["bonjour.wav", "fr", "audio/microsoft/fr/bonjour.wav"],
    ["a:b c.wav", "fr", "audio/microsoft/fr/a_b_c.wav"],
    ["苹果,派.wav", "zh", "audio/microsoft/zh/苹果,派.wav"],
    ["do#re.wav", "it", "audio/microsoft/it/do_re.wav"],
    // longer than 25: the time string, the first and last ten, colons and spaces made "_"
    ["il était une fois un chat.wav", "fr", "audio/microsoft/fr/2024-03-05_09_08_07_il_était_u___n_chat.wav"],
  ])("%s in %s goes under %s", (name, language, key) => {
    expect(setUp().uploader.recordingKey(name, language)).toBe(key);
  });

  it("escapes every character a key or URL cannot hold", () => {
    expect(escapeFileName('a/b\\c?d%e*f:g|h"i<j>k#l m\tn')).toBe("a_b_c_d_e_f_g_h_i_j_k_l_m_n");
  });
});

describe("uploads", () => {
  it("reports progress and then 100 with the answer and the public URL", async () => {
    const { upload, requests } = setUp();
    const done = await upload("bonjour.wav");
    // The strings are the kit's percentages, rounded and made text by the uploader; the number 100
    // is its own report once the kit's promise has resolved.
    expect(done.progress).toEqual(["50", "100", 100]);
    expect(done.result).toMatchObject({ key: "audio/microsoft/fr/bonjour.wav" });
    expect(done.url).toBe(`${BASE}audio/microsoft/fr/bonjour.wav`);
    expect(requests[0]!.headers).toEqual({ Authorization: "Bearer login-1" });
  });

  it("reports -1 and the error with the URL when the upload fails, and 614 for a key stored already", async () => {
    const { upload } = setUp();
    const failed = await upload("broken.wav");
    expect(failed.progress.at(-1)).toBe(-1);
    expect(failed.result).toMatchObject({ code: 500 });
    expect(failed.url).toBe(`${BASE}audio/microsoft/fr/broken.wav`);
    await upload("chat.wav");
    expect((await upload("chat.wav")).result).toMatchObject({ code: 614 });
  });

  it("names a file without a key by the time and its own name", async () => {
    const { uploader, kit } = setUp();
    const url = await new Promise<string>(
      (resolve) =>
        void uploader.uploadFileToCloud(
          new File(["x"], "a b.png"),
          null,
          () => {},
          (_r, u) => resolve(u),
        ),
    );
    expect(url).toBe(`${BASE}files/${TIME}_a b.png`);
    expect((kit as ReturnType<typeof createFakeCloudUpload>).uploads[0]!.key).toBe(`files/${TIME}_a b.png`);
  });

  it("asks for a token per upload until one is kept, then asks no more while it holds", async () => {
    const s = setUp();
    s.holdToken();
    const both = Promise.all([s.upload("a.wav"), s.upload("b.wav")]);
    await Promise.resolve();
    // An upload runs synchronously as far as the transport call, so both found mToken null before
    // either answer arrived.
    expect(s.requests).toHaveLength(2);
    s.releaseTokens();
    await both;
    await s.upload("c.wav");
    expect(s.requests).toHaveLength(2);
  });

  it("fetches a new token once the kept one is past its deadline, or the service calls it expired", async () => {
    let clock = 1_000_000_000_000;
    const expired: CloudUploadLayer = {
      upload: () => Promise.reject(new UploadFailure("expired token", 401)),
    };
    // The first token's deadline is 1,000,003,600 s, with renewal due 60 s before it. Moving the
    // clock on by 3,600,000 ms lands exactly on the deadline, so b.wav fetches again.
    const s = setUp({ now: () => clock, token: () => tokenWith(clock / 1000 + 3600) });
    await s.upload("a.wav");
    clock += 3600_000;
    await s.upload("b.wav");
    expect(s.requests).toHaveLength(2);

    // The default token's deadline is far off, so here it is the 401 that clears mToken and makes
    // b.wav ask again; a.wav is not retried.
    const t = setUp({ kit: expired });
    await t.upload("a.wav");
    await t.upload("b.wav");
    expect(t.requests).toHaveLength(2);
  });

  // Logged out, an upload passes the bucket and kit check and fails in getToken before any
  // request, so nothing is said. The other two stop at that check.
  it.each([
    ["logged out", { login: null }, 0, []],
    ["no bucket configured", { base: "" }, 0, [UPLOADS_OFF]],
    ["no upload kit", { kit: null }, 0, [UPLOADS_OFF]],
  ] as const)("fails at once when %s, saying so once", async (_what, options, requests, said) => {
    const s = setUp(options);
    const first = await s.upload("a.wav");
    await s.upload("b.wav");
    expect(first.progress).toEqual([-1]);
    expect(s.requests).toHaveLength(requests);
    expect(s.said).toEqual(said);
  });

  it("a failed token request fails the upload instead of leaving it waiting", async () => {
    const transport = {
      text: async () => Promise.reject(new RequestFailure({ status: 500, statusText: "x", responseText: "" }, "error", "x")),
    };
    const uploader = createCloudUploader({
      transport: transport as unknown as Transport,
      tokenLink: () => "/box/token",
      loginToken: () => "t",
      publicBase: () => BASE,
      kit: () => createFakeCloudUpload(),
      timeStringBySeconds: () => TIME,
    });
    const progress = await new Promise<(string | number)[]>((resolve) => {
      const seen: (string | number)[] = [];
      void uploader.uploadAudioFile(
        new File(["x"], "a.wav"),
        "fr",
        (p) => seen.push(p),
        () => resolve(seen),
      );
    });
    // getToken catches the rejection and returns null, so the upload ends in its no-token branch,
    // which still calls done.
    expect(progress).toEqual([-1]);
  });
});
