/*
 * Tests how deployment settings turn into server addresses: defaults against configured values,
 * the URL table built from them, the joining of queries and the origin check for links. The table
 * tests share a helper that prepares the settings before it builds the table, because some entries
 * are fixed at that moment while others are computed at each call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createSettings, copyBuildConfig } from "./Settings";
import { createBuildConfig } from "./BuildConfig";
import { appendRootTo, createAppConstants, isOnMakerOrigin, readDeploymentSettings, DEFAULT_TRANSLATE_TOKEN } from "./AppConstants";

const ROOT = "https://site.example";

/**
 * The build record must be copied first: page_login is a plain string that takes the app name and
 * version when the table is created. The root is given with a trailing slash and a different
 * origin beside it, so an expectation starting with ROOT also shows that the slash is cut and the
 * origin ignored.
 */
function make() {
  const s = createSettings();
  copyBuildConfig(s, createBuildConfig({}));
  const c = createAppConstants(s, readDeploymentSettings({ VITE_SERVER_ROOT: `${ROOT}/` }, "http://127.0.0.1:1"));
  return { s, c };
}

beforeEach(() => localStorage.clear());

describe("deployment settings", () => {
  it("falls back on the app's own origin and the development token", () => {
    const d = readDeploymentSettings({}, "http://127.0.0.1:8100");
    expect(d).toEqual({
      root: "http://127.0.0.1:8100",
      translateToken: DEFAULT_TRANSLATE_TOKEN,
      fileHost: "http://127.0.0.1:8100",
      storagePublicUrl: "",
      downloadPage: "http://127.0.0.1:8100/download",
      voiceHelpPage: "",
      formerOrigin: "",
      socialOrigin: "http://127.0.0.1:8100",
      wechatTestProvider: "http://127.0.0.1:8100/wechat/test_provider/authorize",
      netdiskAuthorizeUrl: "http://127.0.0.1:8100/baidu_disk/test_provider/authorize",
      netdiskClientId: "VelnoraNetdiskTestClient00000001",
    });
    expect(DEFAULT_TRANSLATE_TOKEN).toMatch(/^[A-Z0-9]{8}$/);
    // The origin "x" must not show up once a root is configured; fileHost, left unset, follows
    // that root. The slashes go opposite ways: the root loses one, the storage address gains one.
    const set = readDeploymentSettings(
      { VITE_SERVER_ROOT: "https://a.example/", VITE_STORAGE_PUBLIC_URL: "https://cdn.example", VITE_TRANSLATE_TOKEN: "ABCD1234" },
      "x",
    );
    expect([set.root, set.storagePublicUrl, set.translateToken, set.fileHost]).toEqual([
      "https://a.example",
      "https://cdn.example/",
      "ABCD1234",
      "https://a.example",
    ]);
  });

  it("offers the test WeChat provider by default only where the stand-in is the server", () => {
    const cases: [Record<string, string>, string][] = [
      [{}, "http://127.0.0.1:8100/wechat/test_provider/authorize"],
      [{ VITE_WECHAT_TEST_PROVIDER: "off" }, ""],
      [{ VITE_SERVER_ROOT: "https://a.example" }, ""],
      [{ VITE_SERVER_ROOT: "https://a.example", VITE_WECHAT_TEST_PROVIDER: "https://a.example/test/wx" }, "https://a.example/test/wx"],
    ];
    // In row order: the default on the app's own origin, "off" suppressing it, no default beside a
    // configured server, and an explicit address winning even there.
    for (const [env, expected] of cases) expect(readDeploymentSettings(env, "http://127.0.0.1:8100").wechatTestProvider).toBe(expected);
  });

  it("binds the netdisk through the stand-in's test provider by default, and not at all with a server of its own unset", () => {
    const of = (env: Record<string, string>) => {
      const d = readDeploymentSettings(env, "http://127.0.0.1:8100");
      return [d.netdiskAuthorizeUrl, d.netdiskClientId];
    };
    // A configured server alone leaves both netdisk fields empty, since each default applies only
    // when VITE_SERVER_ROOT is unset.
    expect(of({ VITE_SERVER_ROOT: "https://a.example" })).toEqual(["", ""]);
    expect(
      of({
        VITE_SERVER_ROOT: "https://a.example",
        VITE_NETDISK_AUTHORIZE_URL: "https://p.example/oauth",
        VITE_NETDISK_CLIENT_ID: "C".repeat(32),
      }),
    ).toEqual(["https://p.example/oauth", "C".repeat(32)]);
  });

  it("never takes the root from a window global", () => {
    (window as unknown as { root: unknown }).root = "https://evil.example";
    const { c } = make();
    expect(c.Url.root).toBe(ROOT);
    expect(c.Url.appendRoot("/study_modify/like/7")).toBe(`${ROOT}/study_modify/like/7`);
    delete (window as unknown as { root?: unknown }).root;
  });
});

describe("URL table", () => {
  it("carries the build values and the fixed paths", () => {
    const { c } = make();
    expect(c.Url.page_login).toBe(`${ROOT}/login?device=ionic&app_name=briveltavlo_fr&version=1.018`);
    expect(c.Url.api_translate).toBe(`${ROOT}/translate/v2?token=${DEFAULT_TRANSLATE_TOKEN}`);
    expect(c.Url.study_modify_upload_link).toBe(c.Url.study_modify_download_link);
    expect(c.Url.api_box_edit_page).toBe(`${ROOT}/box/create?key=01`);
    expect(c.Path.page_wordsmaker).toBe("/pages/WordsMaker/WordsMaker.html");
    expect(c.Storage).toEqual({
      kDownloadLink: "STUDY-DATA-DOWNLOAD-LINK-1.0",
      kRecordWords: "STUDY-DATA-RECORD-WORDS-1.0",
      kRecordLists: "STUDY-DATA-RECORD-LISTS-1.0",
      kRecordAppuntis: "STUDY-DATA-RECORD-APPUNTIS-1.0",
    });
  });

  it("reads the user at each call of the store pages and encodes outside values", () => {
    const { s, c } = make();
    expect(c.Url.page_book()).toBe(`${ROOT}/coverlist_v3/home?device=ionic&app_name=briveltavlo_fr&version=1.018&user_email=&language=fr`);
    // The table built earlier must follow this change. The plus sign has to travel as %2B, because
    // URLSearchParams reads a bare + as a space.
    s.setUserEmail("a+b@x.fr");
    expect(new URL(c.Url.page_book()).searchParams.get("user_email")).toBe("a+b@x.fr");
    // Encoding the slash, question mark and hash keeps the id inside one path segment, so it
    // cannot start a query or fragment of its own.
    expect(c.Url.page_singlelist("../x?y#z")).toBe(
      `${ROOT}/coverlist_v3/singlelist/..%2Fx%3Fy%23z?device=ionic&app_name=briveltavlo_fr&version=1.018&user_email=a%2Bb%40x.fr&language=fr`,
    );
    expect(c.Url.api_wechat_get_unionid("c&d", "ios")).toBe(
      `${ROOT}/api/wechat/get_unionid?code=c%26d&platform=ios&app_name=briveltavlo_fr&version=1.018`,
    );
  });

  it.each([
    [[], "[]"],
    [["1", 22], "[1,22]"],
  ] as const)("asks the netdisk for ids %j as %s", (ids, text) => {
    // Ids are joined without quotes, so "1" and 22 look alike, and the brackets stay for an empty
    // list.
    expect(make().c.Url.api_baidu_disk_download(ids)).toBe(`${ROOT}/api/baidu_disk/download?ids=${text}`);
  });

  it.each([
    ["https://s.example", "/like/1", "https://s.example/like/1"],
    ["https://s.example?q=1", "/like/1", "https://s.example/like/1?q=1"],
    ["https://s.example?q=1", "/like/1?a=2", "https://s.example/like/1?a=2&q=1"],
  ])("appendRoot of %s and %s", (base, path, url) => {
    // In the third row the base is cut at its question mark; the path already has a=2, so q=1
    // follows with & instead of a second question mark.
    expect(appendRootTo(base, path)).toBe(url);
  });

  it.each([
    [`${ROOT}/login`, true],
    [`${ROOT}.attacker.example/x`, false],
    ["https://site.example@attacker.example/", false],
    ["javascript:alert(1)", false],
    ["http://site.example/", false],
    [null, false],
  ])("%s is on the maker's origin: %s", (link, yes) => {
    // A plain prefix test would accept the second and third rows: one host merely begins with the
    // site's name, the other has that name as user info before the @.
    expect(isOnMakerOrigin(link, ROOT)).toBe(yes);
  });
});
