/*
 * Checks what the settings object returns, what it leaves in `localStorage`, and that the two
 * agree. `make` builds a settings object from a platform environment and build values, and a
 * second `make()` stands for a reload: its memory fields start empty, so what it returns must come
 * from storage. Storage is cleared before each test and spies are restored after it, so the cases
 * do not depend on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSettings, copyBuildConfig, type SettingsEnv, type SettingsModel } from "./Settings";
import { createBuildConfig } from "./BuildConfig";
import { onStorageFailure } from "../Tools/storage";

function env(over: Partial<SettingsEnv> = {}): SettingsEnv {
  return { isIOS: false, isAndroid: false, isWechatBrowser: () => false, isWechatProgram: () => false, ...over };
}

/**
 * The build values are copied in straight after creation, as the version and edition name feed the
 * keys and the language; `appName` replaces the edition name alone.
 */
function make(options: { appName?: string; env?: SettingsEnv; store?: { dataChanged?: boolean } } = {}): SettingsModel {
  const s = createSettings({ env: options.env ?? env(), studyData: () => options.store });
  copyBuildConfig(s, { ...createBuildConfig({}), ...(options.appName ? { AppName: options.appName } : {}) });
  return s;
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("build record and identity", () => {
  it("copies the edition's build values", () => {
    const s = make();
    expect([s.AppName, s.AppVersion, s.AppDisplayName, s.AppBundleID, s.AppDevice]).toEqual([
      "briveltavlo_fr",
      "1.018",
      "Velnora",
      "com.talvex.briveltavlo-fr",
      "ionic",
    ]);
    expect([s.debug, s.test, s.production]).toEqual([false, false, true]);
  });

  it.each([
    [{ isIOS: true }, "ios"],
    [{ isAndroid: true }, "android"],
    [{ isWechatBrowser: () => true }, "wechat"],
    [{ isWechatProgram: () => true }, "wechat"],
    [{}, "unknown"],
  ] as const)("Platform with %o is %s", (flags, platform) => {
    expect(make({ env: env(flags as Partial<SettingsEnv>) }).Platform()).toBe(platform);
  });
});

describe("login state and per-user keys", () => {
  it("round-trips each value; empty removes the key and later reads see what was set", () => {
    const s = make();
    s.setUserEmail("a@x.fr");
    s.setNickName("阿");
    s.setToken("tok");
    expect(localStorage.getItem("SETTING-USER-EMAIL")).toBe("a@x.fr");
    expect(localStorage.getItem("SETTING-TOKEN")).toBe("tok");
    const fresh = make();
    expect([fresh.getUserEmail(), fresh.getNickName(), fresh.getToken()]).toEqual(["a@x.fr", "阿", "tok"]);
    // The empty text removes the key, while memory holds "" and answers the next read.
    s.setUserEmail("");
    expect(localStorage.getItem("SETTING-USER-EMAIL")).toBeNull();
    expect(s.getUserEmail()).toBe("");
    s.setToken(null);
    expect(s.getToken()).toBeNull();
  });

  it("takes the user info as a record or as its JSON text", () => {
    const info = { parent_user_email: "a@x.fr", nick_name: "阿", alias_wechat: null };
    for (const given of [info, JSON.stringify(info)]) {
      // Without this, the pass with JSON text could succeed on what the pass with the record had
      // stored.
      localStorage.clear();
      const s = make();
      s.setUserInfo(given);
      expect(s.getUserInfo()).toEqual(info);
      expect(localStorage.getItem("SETTING-USER-INFO")).toBe(JSON.stringify(info));
      expect(make().getUserInfo()).toEqual(info);
    }
    const s = make();
    s.setUserInfo(null);
    expect(localStorage.getItem("SETTING-USER-INFO")).toBeNull();
    expect(s.getUserInfo()).toBeNull();
  });

  it("gives the default for stored values that are not valid JSON", () => {
    localStorage.setItem("SETTING-USER-INFO", "{broken");
    localStorage.setItem("PRIMARY-LIST-INDEXPATH-1.1", "not json");
    // The key ends in a dash because nobody is logged in: the per-user suffix is "-" plus an empty
    // email.
    localStorage.setItem("BAIDU-DISK-TOKEN-", "{");
    const s = make();
    expect(s.getUserInfo()).toBeNull();
    expect(s.getPrimaryListIndexPath()).toBeNull();
    expect(s.getItemByKey("BAIDU-DISK-TOKEN", true, false, "object", { none: true })).toEqual({ none: true });
  });

  it("builds per-user and per-version keys", () => {
    const s = make();
    expect(s.makeUniqueKey("K")).toBe("K");
    expect(s.makeUniqueKey("K", true)).toBe("K-");
    s.setUserEmail("a@x.fr");
    expect(s.makeUniqueKey("K", true)).toBe("K-a@x.fr");
    expect(s.makeUniqueKey("K", false, true)).toBe("1.018-K");
    expect(s.makeUniqueKey("K", true, true)).toBe("1.018-K-a@x.fr");
  });

  it("keeps two users' per-user values apart, the user-centre record included", () => {
    const s = make();
    s.setUserEmail("a@x.fr");
    s.setItemByKey("BAIDU-DISK-TOKEN", { access_token: "A" }, true, false, "object");
    s.setUserCenterData({ roles: ["super"] });
    // Nothing is cleared on the change of login. The keyed item is missed because its full key now
    // ends in the other email, and the user-centre record because its remembered owner no longer
    // matches.
    s.setUserEmail("b@x.fr");
    expect(s.getItemByKey("BAIDU-DISK-TOKEN", true, false, "object")).toBeNull();
    expect(s.getUserCenterData()).toBeNull();
    s.setItemByKey("BAIDU-DISK-TOKEN", { access_token: "B" }, true, false, "object");
    // Back with the first user, the keyed item still sits in memory under its full key, but the
    // user-centre record has to be read from storage again, as one record is remembered at a time.
    s.setUserEmail("a@x.fr");
    expect(s.getItemByKey("BAIDU-DISK-TOKEN", true, false, "object")).toEqual({ access_token: "A" });
    expect(s.getUserCenterData()).toEqual({ roles: ["super"] });
    expect(localStorage.getItem("BAIDU-DISK-TOKEN-b@x.fr")).toBe('{"access_token":"B"}');
  });

  it("removes a keyed item and its memory entry for a null value", () => {
    const s = make();
    s.setItemByKey("X", "1");
    expect(s.getItemByKey("X")).toBe("1");
    s.setItemByKey("X", null);
    expect(localStorage.getItem("X")).toBeNull();
    // The default also shows that the memory entry is gone: a leftover "1" would be returned
    // before storage is asked.
    expect(s.getItemByKey("X", false, false, "string", "d")).toBe("d");
  });
});

describe("URL infos", () => {
  it("adds the seven parameters of a logged-out user after a query", () => {
    // The query already has `a=1`, so the parameters join with "&". The empty email is still sent
    // as `user_email=`, and the missing token as the text "null".
    expect(make().addUrlInfos("http://h/p?a=1")).toBe(
      "http://h/p?a=1&device=ionic&user_email=&app_name=briveltavlo_fr&version=1.018&platform=unknown&language=fr&api_token=null",
    );
  });

  it("keeps a parameter that stands under exactly its name and encodes values", () => {
    const s = make();
    // Both values break if sent raw: "+" in a query reads back as a space, and "&" would end the
    // token after "t".
    s.setUserEmail("name+tag@x.fr");
    s.setToken("t&k");
    const url = s.addUrlInfos("http://h/p?language=it&preferred_language=x");
    const params = new URL(url).searchParams;
    // The URL's own "it" stays the single value, although the edition's language is "fr".
    expect(params.getAll("language")).toEqual(["it"]);
    expect(params.get("user_email")).toBe("name+tag@x.fr");
    expect(params.get("api_token")).toBe("t&k");
    expect(s.addUrlInfos("")).toBe("");
  });
});

describe("language, speech and study preferences", () => {
  it("fixes the language by edition and otherwise reads the stored choice", () => {
    // The stored "it" shows only for the edition name "other", which has no fixed language.
    localStorage.setItem("SETTING-LANGUAGE", "it");
    expect(make().getLanguage()).toBe("fr");
    expect(make({ appName: "briveltavlo_en" }).getLanguage()).toBe("en");
    expect(make({ appName: "other" }).getLanguage()).toBe("it");
    // An empty stored text counts as no choice, so the fallback "all" applies.
    localStorage.setItem("SETTING-LANGUAGE", "");
    expect(make({ appName: "other" }).getLanguage()).toBe("all");
    const s = make();
    // No argument means the current language, here "fr"; a code without a flag, such as "xx",
    // comes back unchanged.
    expect([s.getFlag(), s.getFlag("all"), s.getFlag("xx")]).toEqual(["🇫🇷", "\u{1F3F3}\uFE0F\u200D\u{1F308}", "xx"]);
    expect([s.getLocalizedLanguageName("it"), s.getPerson("mLui"), s.getPerson("mZz"), s.validLanguage()]).toEqual([
      "意大利语",
      "il.elle",
      "mZz",
      true,
    ]);
  });

  it("defaults the offline voice by platform and keeps a choice across runs", () => {
    expect(make({ env: env({ isIOS: true }) }).getVoiceOffline()).toBe(true);
    expect(make({ env: env({ isAndroid: true }) }).getVoiceOffline()).toBe(false);
    // Reading the default must not write it, or it would later pass for the user's choice.
    expect(localStorage.getItem("SETTING-OFFLINE-VOICE-1.082")).toBeNull();
    // A stored "false" has to win over the iOS default of true in the next settings object.
    make({ env: env({ isIOS: true }) }).setVoiceOffline(false);
    expect(make({ env: env({ isIOS: true }) }).getVoiceOffline()).toBe(false);
  });

  it.each([
    [null, 30],
    ["abc", 30],
    ["12", 12],
  ])("daily limit stored as %s reads %s", (stored, limit) => {
    // For null the key stays absent; that and "abc" both parse to NaN and so give 30.
    if (stored !== null) localStorage.setItem("STUDY-UPPER-LIMIT-NUM", stored);
    expect(make().getUpperLimit()).toBe(limit);
  });

  it("raises dataChanged for the primary list and removes it for null", () => {
    const store = { dataChanged: false };
    const s = make({ store });
    const path = { section: 0, row: 2, parent_list_unico_id: "2026-01-01/AAAA-BBBB-CCCC" };
    s.setPrimaryListIndexPath(path);
    expect(store.dataChanged).toBe(true);
    expect(make().getPrimaryListIndexPath()).toEqual(path);
    // Lowered again so that the second true can come only from the call with null.
    store.dataChanged = false;
    s.setPrimaryListIndexPath(null);
    expect(store.dataChanged).toBe(true);
    expect(localStorage.getItem("PRIMARY-LIST-INDEXPATH-1.1")).toBeNull();
  });

  it("defaults the bookmark target, list order and fold", () => {
    const s = make();
    // The list order has no default of its own: null means that none was chosen.
    expect([s.getAddListID(), s.getListOrderKey(), s.getBookFolded()]).toEqual(["FIRST", null, false]);
    s.setAddListID("ASK");
    s.setListOrderKey("title");
    s.setBookFolded(true);
    const fresh = make();
    expect([fresh.getAddListID(), fresh.getListOrderKey(), fresh.getBookFolded()]).toEqual(["ASK", "title", true]);
  });
});

describe("a write that storage refuses", () => {
  it("is reported and leaves the previous value, stored and remembered", () => {
    const s = make();
    // These two writes must happen before the spy is set, since they are the previous values that
    // the refused ones may not replace.
    s.setUpperLimit(20);
    s.setUserEmail("a@x.fr");
    const failures: string[] = [];
    const stop = onStorageFailure((key) => failures.push(key));
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(s.setUpperLimit(50)).toBe(false);
    expect(s.setUserEmail("b@x.fr")).toBe(false);
    stop();
    // One report for each refused write, in call order and with the storage key.
    expect(failures).toEqual(["STUDY-UPPER-LIMIT-NUM", "SETTING-USER-EMAIL"]);
    expect(s.getUpperLimit()).toBe(20);
    expect(s.getUserEmail()).toBe("a@x.fr");
    vi.restoreAllMocks();
    // A new object has nothing remembered, so 20 comes from storage: the refused 50 did not touch
    // the stored text.
    expect(make().getUpperLimit()).toBe(20);
  });
});
