/**
 * Settings: the build values (copied in at start-up), the login state, the learning language,
 * the speech switch, the study preferences, a small keyed store and the display options.
 * Every value is text in key-value storage under a fixed key; memory fields (m + name) spare
 * later reads. A write that storage refuses leaves both the stored and the remembered value as
 * they were, so what a getter returns is what will still be there after a reload.
 */
import type { BuildConfigModel } from "./BuildConfig";
import { EDITION_LANGUAGES } from "./BuildConfig";
import type { UserCenterData, UserInfoModel } from "./models";
import { attachDisplayOptions, type DisplayOptionsModel } from "./DisplayOptions";
import { readJson, readText, removeKey, writeJson, writeText } from "../Tools/storage";
import { isEmpty } from "../Tools/Tools";
import { addUrlParam } from "../Tools/urls";

/**
 * The `string & {}` part admits any other code while editors still suggest the four named ones.
 */
export type LanguageCode = "fr" | "it" | "en" | "all" | (string & {});

/** The stored primary word book: a position, and the word book's id when it is known. */
export interface PrimaryListIndexPath {
  section: number;
  row: number;
  parent_list_unico_id?: string | null;
  parent_chapter_unico_id?: string | null;
  [field: string]: unknown;
}

export type PronounKey = "mIo" | "mTu" | "mLui" | "mNoi" | "mVoi" | "mLoro";
/**
 * "string" stores `String(value)` and reads text back; "object" stores JSON and parses it. An item
 * must be read with the type it was written with.
 */
export type ItemType = "string" | "object";

/** The platform flags that settings read. */
export interface SettingsEnv {
  isIOS: boolean;
  isAndroid: boolean;
  isWechatBrowser(): boolean;
  isWechatProgram(): boolean;
}

export interface SettingsDeps {
  env?: SettingsEnv;
  /** The study-data store, reached late: the primary-list setting raises its `dataChanged`. */
  studyData?: () => { dataChanged?: boolean } | undefined;
}

/**
 * These texts are the names under which data already lies on devices, so changing one leaves the
 * old value unread. `userCenterData` gets the email as a suffix and `unionInfos` an id; the others
 * are used as they stand and so are shared between logins on one device.
 */
export const StorageKeys = {
  userEmail: "SETTING-USER-EMAIL",
  nickName: "SETTING-NICK-NAME",
  token: "SETTING-TOKEN",
  userInfo: "SETTING-USER-INFO",
  userCenterData: "SETTING-USER-CENTER-DATA",
  unionInfos: "SETTING-UNION-INFOS-1.0:",
  language: "SETTING-LANGUAGE",
  voiceOffline: "SETTING-OFFLINE-VOICE-1.082",
  primaryList: "PRIMARY-LIST-INDEXPATH-1.1",
  upperLimit: "STUDY-UPPER-LIMIT-NUM",
  addListID: "STUDY-ADD-LIST-ID",
  listOrderKey: "LIST-ORDER-KEY",
  bookFolded: "SETTING-UI-BOOK-FOLD",
} as const;

const FLAGS: Readonly<Record<string, string>> = {
  en: "🇬🇧",
  fr: "🇫🇷",
  it: "🇮🇹",
  all: "\u{1F3F3}\uFE0F\u200D\u{1F308}",
};

const LANGUAGE_NAMES: Readonly<Record<string, string>> = { en: "英语", fr: "法语", it: "意大利语", all: "多国语" };

/**
 * There is no table for "en" or "all"; `getPerson` then gives back the key it was asked for.
 */
const PRONOUNS: Readonly<Record<string, Readonly<Record<PronounKey, string>>>> = {
  fr: { mIo: "je", mTu: "tu", mLui: "il.elle", mNoi: "nous", mVoi: "vous", mLoro: "ils" },
  it: { mIo: "io", mTu: "tu", mLui: "lui.lei", mNoi: "noi", mVoi: "voi", mLoro: "loro" },
};

export const DEFAULT_UPPER_LIMIT = 30;

/**
 * In the `m` fields null means "not remembered", which sends the getter to storage; false and 0
 * are real values.
 */
export interface SettingsModel extends BuildConfigModel, DisplayOptionsModel {
  readonly AppDevice: "ionic";
  mUserEmail: string | null;
  mNickName: string | null;
  mToken: string | null;
  mUserInfo: UserInfoModel | null;
  mUserCenterData: UserCenterData | null;
  mLanguage: string | null;
  mVoiceOffline: boolean | null;
  mPrimaryListIndexPath: PrimaryListIndexPath | null;
  mUpperLimit: number | null;
  mAddListID: string | null;
  mListOrderKey: string | null;
  mBookFolded: boolean | null;
  /**
   * Keyed by the full key from `makeUniqueKey`, so per-user entries of several logins can lie side
   * by side without being mixed up.
   */
  mItems: Map<string, unknown>;

  Platform(): "ios" | "android" | "wechat" | "unknown";
  addUrlInfos<U>(url: U): U;
  makeUniqueKey(key: string, perUser?: boolean, perVersion?: boolean): string;

  getUserEmail(): string;
  setUserEmail(email: string | null | undefined): boolean;
  getNickName(): string | null;
  setNickName(name: string | null | undefined): boolean;
  getToken(): string | null;
  setToken(token: string | null | undefined): boolean;
  getUserInfo(): UserInfoModel | null;
  setUserInfo(info: UserInfoModel | string | null | undefined): boolean;
  getUserCenterData(): UserCenterData | null;
  setUserCenterData(data: UserCenterData | string | null | undefined): boolean;
  getUnionInfos(unionId: string): Record<string, unknown> | null;
  setUnionInfos(unionId: string, infos: unknown): boolean;

  getLanguage(): LanguageCode;
  setLanguage(code: string | null | undefined): boolean;
  validLanguage(): boolean;
  getFlag(code?: string | null): string;
  getLocalizedLanguageName(code?: string | null): string;
  getPerson(key: string): string;

  getVoiceOffline(): boolean;
  setVoiceOffline(flag: boolean): boolean;

  getPrimaryListIndexPath(): PrimaryListIndexPath | null;
  setPrimaryListIndexPath(indexPath: PrimaryListIndexPath | null): boolean;
  getUpperLimit(): number;
  setUpperLimit(n: number): boolean;
  getAddListID(): string;
  setAddListID(id: string): boolean;
  getListOrderKey(): string | null;
  setListOrderKey(key: string | null): boolean;
  getBookFolded(): boolean;
  setBookFolded(flag: boolean): boolean;

  setItemByKey(key: string, value: unknown, perUser?: boolean, perVersion?: boolean, type?: ItemType): boolean;
  getItemByKey<T = unknown>(key: string, perUser?: boolean, perVersion?: boolean, type?: ItemType, defaultValue?: T | null): T | null;
}

/**
 * Used when no environment is given: the platform is then "unknown" and the offline voice is off
 * by default.
 */
const PLAIN_ENV: SettingsEnv = {
  isIOS: false,
  isAndroid: false,
  isWechatBrowser: () => false,
  isWechatProgram: () => false,
};

/** Stores a text, or removes the key when it is empty. True when storage now holds it. */
function storeText(key: string, value: string | null | undefined): boolean {
  // Removing the key, rather than storing "", lets getters fall through to their defaults after a
  // reload. It counts as success, so the caller updates its memory field too.
  if (isEmpty(value)) {
    removeKey(key);
    return true;
  }
  return writeText(key, value as string);
}

/**
 * Text is parsed and anything else is passed on as the same object, not a copy; undefined becomes
 * null.
 */
function parseRecord<T>(value: T | string | null | undefined): T | null {
  if (typeof value !== "string") return (value ?? null) as T | null;
  try {
    return JSON.parse(value) as T;
  } catch {
    // Text that does not parse counts as no record, which lets `getItemByKey` fall back to its
    // default.
    return null;
  }
}

export function createSettings(deps: SettingsDeps = {}): SettingsModel {
  const env = deps.env ?? PLAIN_ENV;
  const studyData = deps.studyData ?? (() => undefined);
  // The email for which `mUserCenterData` was last read or set. The two must change together, or
  // one user would be given another's record.
  let userCenterOwner: string | null = null;

  /** A record under a key: stored as JSON, removed when empty. */
  function storeRecord(key: string, record: unknown): boolean {
    if (isEmpty(record)) {
      removeKey(key);
      return true;
    }
    return writeJson(key, record);
  }

  // The methods use `s` and not `this`, so they also work when passed around on their own. It also
  // means that build values take effect only when they are written to this same object.
  const s: Omit<SettingsModel, keyof DisplayOptionsModel> = {
    debug: false,
    test: false,
    production: false,
    AppVersion: "",
    AppName: "",
    AppDisplayName: "",
    AppBundleID: "",
    AppDevice: "ionic",
    mUserEmail: null,
    mNickName: null,
    mToken: null,
    mUserInfo: null,
    mUserCenterData: null,
    mLanguage: null,
    mVoiceOffline: null,
    mPrimaryListIndexPath: null,
    mUpperLimit: null,
    mAddListID: null,
    mListOrderKey: null,
    mBookFolded: null,
    mItems: new Map<string, unknown>(),

    Platform() {
      // The order decides when several flags hold: a "wechat" browser on an iOS device is reported
      // as "ios".
      if (env.isIOS) return "ios";
      if (env.isAndroid) return "android";
      if (env.isWechatBrowser() || env.isWechatProgram()) return "wechat";
      return "unknown";
    },

    addUrlInfos<U>(url: U): U {
      let out: unknown = url;
      const params: [string, unknown][] = [
        ["device", s.AppDevice],
        ["user_email", s.getUserEmail()],
        ["app_name", s.AppName],
        ["version", s.AppVersion],
        ["platform", s.Platform()],
        ["language", s.getLanguage()],
        // a logged-out user sends the text "null", as the server expects
        ["api_token", String(s.getToken())],
      ];
      // Each pass works on the result of the one before, so the parameters appear in list order.
      // One that the URL already carries is kept: with `language=it` in the URL, the edition's
      // "fr" is not added.
      for (const [name, value] of params) out = addUrlParam(out, name, value);
      return out as U;
    },

    makeUniqueKey(key: string, perUser = false, perVersion = false) {
      let full = key;
      if (perVersion) full = `${s.AppVersion}-${full}`;
      if (perUser) full = `${full}-${s.getUserEmail()}`;
      return full;
    },

    getUserEmail() {
      // `??` lets a remembered "" answer without a storage read; null goes on to storage. The
      // value read there is not remembered.
      return s.mUserEmail ?? readText(StorageKeys.userEmail) ?? "";
    },
    setUserEmail(email) {
      const ok = storeText(StorageKeys.userEmail, email);
      // From here on per-user keys end in the new email. Token, nick name and user info are not
      // touched; they have their own setters.
      if (ok) s.mUserEmail = email ?? null;
      return ok;
    },
    getNickName() {
      return s.mNickName ?? readText(StorageKeys.nickName);
    },
    setNickName(name) {
      const ok = storeText(StorageKeys.nickName, name);
      if (ok) s.mNickName = name ?? null;
      return ok;
    },
    getToken() {
      // Null means that there is no login; `addUrlInfos` turns it into text.
      return s.mToken ?? readText(StorageKeys.token);
    },
    setToken(token) {
      const ok = storeText(StorageKeys.token, token);
      if (ok) s.mToken = token ?? null;
      return ok;
    },

    getUserInfo() {
      if (s.mUserInfo) return s.mUserInfo;
      // When nothing is stored the field stays null, so the next call asks storage again.
      s.mUserInfo = readJson<UserInfoModel>(StorageKeys.userInfo);
      return s.mUserInfo;
    },
    setUserInfo(info) {
      const record = parseRecord<UserInfoModel>(info);
      const ok = storeRecord(StorageKeys.userInfo, isEmpty(info) ? null : record);
      // Memory gets the parsed record even when JSON text was given. A record passed in is kept as
      // the same object, so later changes to it show in the getter without being stored.
      if (ok) s.mUserInfo = isEmpty(info) ? null : record;
      return ok;
    },

    // The remembered record belongs to the user who read it: another login reads afresh.
    getUserCenterData() {
      const owner = s.getUserEmail();
      if (s.mUserCenterData && userCenterOwner === owner) return s.mUserCenterData;
      s.mUserCenterData = readJson<UserCenterData>(s.makeUniqueKey(StorageKeys.userCenterData, true));
      userCenterOwner = owner;
      return s.mUserCenterData;
    },
    setUserCenterData(data) {
      const record = isEmpty(data) ? null : parseRecord<UserCenterData>(data);
      const ok = storeRecord(s.makeUniqueKey(StorageKeys.userCenterData, true), record);
      if (ok) {
        s.mUserCenterData = record;
        // Set along with the record; with an older owner left here, the next getter call would
        // discard the record and read storage.
        userCenterOwner = s.getUserEmail();
      }
      return ok;
    },

    getUnionInfos(unionId) {
      // Union infos have no memory field: each call reads storage, under the fixed key with the id
      // straight after its colon.
      return readJson<Record<string, unknown>>(StorageKeys.unionInfos + unionId);
    },
    setUnionInfos(unionId, infos) {
      return writeJson(StorageKeys.unionInfos + unionId, infos);
    },

    getLanguage() {
      // An edition with a fixed language wins over the user's choice; `setLanguage` still stores a
      // code there, but this getter does not show it.
      const fixed = EDITION_LANGUAGES[s.AppName];
      if (fixed) return fixed;
      // `||` and not `??`, so that an empty text, remembered or stored, also leads to "all".
      return s.mLanguage || readText(StorageKeys.language) || "all";
    },
    setLanguage(code) {
      const ok = storeText(StorageKeys.language, code);
      if (ok) s.mLanguage = code ?? null;
      return ok;
    },
    validLanguage() {
      const code = s.getLanguage();
      // The same two languages that have a table in `PRONOUNS`; "en" and "all" give false.
      return code === "it" || code === "fr";
    },
    getFlag(code = null) {
      // Null or a missing argument means the current language. An unknown code is returned as it
      // is, so the caller always gets a text to show.
      const c = code ?? s.getLanguage();
      return FLAGS[c] ?? c;
    },
    getLocalizedLanguageName(code = null) {
      const c = code ?? s.getLanguage();
      return LANGUAGE_NAMES[c] ?? c;
    },
    getPerson(key) {
      const table = PRONOUNS[s.getLanguage()];
      // Covers both gaps: a language without a table, and a key that the table lacks, such as
      // "mZz".
      return (table && table[key as PronounKey]) ?? key;
    },

    getVoiceOffline() {
      // Compared with null because a remembered false is a choice too; a plain truth test would
      // read storage again.
      if (s.mVoiceOffline !== null) return s.mVoiceOffline;
      const stored = readText(StorageKeys.voiceOffline);
      if (stored !== null) return stored === "true";
      // The platform default is remembered but not stored, so a later run works it out afresh
      // until the user chooses.
      s.mVoiceOffline = env.isIOS;
      return s.mVoiceOffline;
    },
    setVoiceOffline(flag) {
      // "false" is written out and not removed: on iOS a missing key would read as true.
      const ok = writeText(StorageKeys.voiceOffline, flag ? "true" : "false");
      if (ok) s.mVoiceOffline = !!flag;
      return ok;
    },

    getPrimaryListIndexPath() {
      if (s.mPrimaryListIndexPath) return s.mPrimaryListIndexPath;
      s.mPrimaryListIndexPath = readJson<PrimaryListIndexPath>(StorageKeys.primaryList);
      return s.mPrimaryListIndexPath;
    },
    setPrimaryListIndexPath(indexPath) {
      const store = studyData();
      // Raised for null as well, since giving up the primary list is also a change, and before the
      // write, so it does not depend on the write's result.
      if (store) store.dataChanged = true;
      const ok = storeRecord(StorageKeys.primaryList, indexPath);
      if (ok) s.mPrimaryListIndexPath = indexPath ?? null;
      return ok;
    },

    getUpperLimit() {
      if (s.mUpperLimit !== null) return s.mUpperLimit;
      // A missing key becomes "", which parses to NaN just as "abc" does, and both give 30.
      // `parseInt` stops at the first character that is no digit, so "12x" would read as 12.
      const n = Number.parseInt(readText(StorageKeys.upperLimit) ?? "", 10);
      if (Number.isNaN(n)) return DEFAULT_UPPER_LIMIT;
      s.mUpperLimit = n;
      return n;
    },
    setUpperLimit(n) {
      const ok = writeText(StorageKeys.upperLimit, String(n));
      if (ok) s.mUpperLimit = n;
      return ok;
    },
    getAddListID() {
      // "FIRST" stands in when neither memory nor storage has an id; it is not stored.
      return s.mAddListID ?? readText(StorageKeys.addListID) ?? "FIRST";
    },
    setAddListID(id) {
      const ok = storeText(StorageKeys.addListID, id);
      if (ok) s.mAddListID = id;
      return ok;
    },
    getListOrderKey() {
      return s.mListOrderKey ?? readText(StorageKeys.listOrderKey);
    },
    setListOrderKey(key) {
      const ok = storeText(StorageKeys.listOrderKey, key);
      if (ok) s.mListOrderKey = key;
      return ok;
    },
    getBookFolded() {
      if (s.mBookFolded !== null) return s.mBookFolded;
      // A missing key is not "true", so a book starts unfolded.
      return readText(StorageKeys.bookFolded) === "true";
    },
    setBookFolded(flag) {
      const ok = writeText(StorageKeys.bookFolded, flag ? "true" : "false");
      if (ok) s.mBookFolded = !!flag;
      return ok;
    },

    setItemByKey(key, value, perUser = false, perVersion = false, type = "string") {
      const full = s.makeUniqueKey(key, perUser, perVersion);
      // Just null and undefined remove the item; false and 0 are written, as "false" and "0".
      if (value === null || value === undefined) {
        removeKey(full);
        s.mItems.delete(full);
        return true;
      }
      const ok = type === "object" ? writeJson(full, value) : writeText(full, String(value));
      // Memory keeps the value in its own type: with type "string", 5 is returned as 5 now but as
      // "5" after a reload. With "object" it stays a number in both cases.
      if (ok) s.mItems.set(full, value);
      return ok;
    },
    getItemByKey<T = unknown>(
      key: string,
      perUser = false,
      perVersion = false,
      type: ItemType = "string",
      defaultValue: T | null = null,
    ): T | null {
      const full = s.makeUniqueKey(key, perUser, perVersion);
      const kept = s.mItems.get(full);
      // A remembered value that counts as empty is passed over, and storage decides.
      if (!isEmpty(kept)) return kept as T;
      const stored = readText(full);
      if (isEmpty(stored)) return defaultValue;
      const value = type === "object" ? parseRecord<T>(stored) : (stored as T);
      // Reached with null when the JSON is broken or is the text `null`. Defaults are not put in
      // `mItems`, so another call may ask with a different one.
      if (value === null) return defaultValue;
      // Later calls return this same object without parsing again, so a caller that changes it
      // changes what the next reader sees, though not what is stored.
      s.mItems.set(full, value);
      return value;
    },
  };

  // Adds the display options that the type of `s` leaves out.
  return attachDisplayOptions(s);
}

/** Copies every field of the build record into the settings, before anything reads them. */
export function copyBuildConfig(settings: SettingsModel, build: BuildConfigModel): void {
  // Until this has run, `AppVersion` and `AppName` are "": a per-version key would be "-K", and no
  // edition would fix the language.
  Object.assign(settings, build);
}
