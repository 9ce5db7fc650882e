/**
 * The main page's utility object: the bridge call to whoever hosts the page, and small
 * helpers for emptiness, versions, storage, cookies, URLs and byte files.
 */
import { hasChinese } from "./language";
import { removeAllMarks, pureChinese } from "./marks";
import * as urls from "./urls";
import { sanitizeHtml } from "./sanitize";
import { escapeHtml } from "./extensions";
import { readJson, writeJson } from "./storage";

/**
 * A host object that takes name and contents as two arguments, where the native bridges get one
 * message.
 */
export interface CallDeviceTarget {
  onCallDevice(name: string, contents?: unknown): void;
}

/**
 * The record for the native shells; contents is absent, not null, when the caller gave nothing.
 */
export interface NativeCallMessage {
  name: string;
  contents?: unknown;
}

/**
 * Globals a host may have put on the window. Each is optional and probed at call time, so a bridge
 * that appears after start-up is still found.
 */
interface NativeHandlers {
  webkit?: { messageHandlers?: { call_device?: { postMessage(msg: unknown): void } } };
  call_device?: { postMessage(msg: string): void };
  CallDeviceContext?: CallDeviceTarget | null;
}

export interface CookieOptions {
  /** sent only over https (and kept on loopback) */
  secure?: boolean;
  /**
   * Browsers refuse "None" on a cookie that is not also Secure, and setCookie does not add that
   * flag, so the caller sets both.
   */
  sameSite?: "Strict" | "Lax" | "None";
}

export interface VersionCompareOptions {
  lexicographical?: boolean;
  zeroExtend?: boolean;
}

/**
 * Hands the call to the native shell: the iOS web view's handler takes the record, the Android
 * bridge its JSON text. False when the page runs under neither.
 */
export function postNativeCall(win: Window, name: string, contents: unknown): boolean {
  const w = win as Window & NativeHandlers;
  // Just null and undefined drop the field; 0, false and an empty list are sent as contents.
  const msg: NativeCallMessage = contents === null || contents === undefined ? { name } : { name, contents };
  const ios = w.webkit?.messageHandlers?.call_device;
  if (ios) {
    ios.postMessage(msg);
    return true;
  }
  if (w.call_device) {
    w.call_device.postMessage(JSON.stringify(msg));
    return true;
  }
  return false;
}

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Empty means no value: 0, false, a blank " " and {} all count as values.
 */
export function isEmpty(value: unknown): boolean {
  if (value === "" || value === null || value === undefined) return true;
  if (typeof value === "number" && Number.isNaN(value)) return true;
  return Array.isArray(value) && value.length === 0;
}

/**
 * Compares dot-separated versions part by part: 1 when a is later, -1 when b is, 0 when equal,
 * null when either has a malformed part. Callers must tell null from 0, since both are falsy.
 */
export function versionCompare(a: string, b: string, options: VersionCompareOptions = {}): 1 | -1 | 0 | null {
  const lex = !!options.lexicographical;
  // Letters may follow the digits in lexicographical mode alone; otherwise "1.2a" is malformed.
  const valid = lex ? /^\d+[A-Za-z]*$/ : /^\d+$/;
  const pa = String(a).split(".");
  const pb = String(b).split(".");
  if (!pa.every((p) => valid.test(p)) || !pb.every((p) => valid.test(p))) return null;
  // Padding makes "1.2" into "1.2.0", so the two are equal. Without it the shorter one ranks lower
  // once the shared parts match.
  if (options.zeroExtend) {
    while (pa.length < pb.length) pa.push("0");
    while (pb.length < pa.length) pb.push("0");
  }
  const va: (string | number)[] = lex ? pa : pa.map(Number);
  const vb: (string | number)[] = lex ? pb : pb.map(Number);
  for (let i = 0; i < va.length; i++) {
    if (i >= vb.length) return 1;
    const x = va[i] as string | number;
    const y = vb[i] as string | number;
    if (x === y) continue;
    return x > y ? 1 : -1;
  }
  return vb.length > va.length ? -1 : 0;
}

/**
 * Turns a value, or text that is already JSON, into markup with a classed span around each token.
 * Escaping comes first and leaves quotes alone, so the pattern still finds strings and the added
 * spans are not escaped themselves.
 */
export function syntaxHighlight(value: unknown): string {
  const json = typeof value === "string" ? value : (JSON.stringify(value, null, 2) ?? "");
  return escapeHtml(json).replace(
    /("(\\u[a-fA-F0-9]{4}|\\[^u]|[^\\"])*"(\s*:)?|\b(true|false|null)\b|-?\d+(?:\.\d*)?(?:[eE][+-]?\d+)?)/g,
    (match) => {
      let cls = "number";
      // The match takes in a following colon, which is how a key is told from a string value.
      if (match.startsWith('"')) cls = /:$/.test(match) ? "key" : "string";
      else if (match === "true" || match === "false") cls = "boolean";
      else if (match === "null") cls = "null";
      return `<span class="${cls}">${match}</span>`;
    },
  );
}

/**
 * Picks the first distinct piece of a meaning that has neither of the two marker words: "a；b"
 * becomes "a,b" and gives "a". If no piece is left, the whole text is returned.
 */
function shortMeaning(mean: unknown): string {
  const text = typeof mean === "string" ? mean : "";
  const pieces = text
    .replace(/；/g, ",")
    .replace(/\s\/\s/, ",")
    .split(",")
    .filter((p, i, all) => all.indexOf(p) === i)
    .filter((p) => !p.includes("常用") && !p.includes("音标"));
  return pieces.length ? (pieces[0] as string) : text;
}

function bytesFile(bytes: Uint8Array, name = "file"): File {
  return new File([bytes as BlobPart], name, { type: XLSX_TYPE });
}

/** A GET of bytes through the app's request layer (the Tools know it only by this shape). */
export type GetBytes = (url: string) => Promise<{ bytes: Uint8Array; headers: Record<string, string> }>;

/**
 * Default for tools built without a request layer; promiseAjax catches the rejection and gives
 * null.
 */
const noRequests: GetBytes = () => Promise.reject(new Error("no request layer"));

/**
 * Builds the tools around one window. The methods written here reach the object through the
 * variable, not through this, so they also work when passed on alone.
 */
export function createTools(win: Window = window, getBytes: GetBytes = noRequests) {
  const tools = {
    CallDeviceContext: null as CallDeviceTarget | null,

    triger_call_device(name: string, contents: unknown = null): void {
      const w = win as Window & NativeHandlers;
      // A context found on the window is copied once and kept, even if the window later drops it.
      // One set on the tools directly takes precedence.
      if (tools.CallDeviceContext === null && w.CallDeviceContext) tools.CallDeviceContext = w.CallDeviceContext;
      if (tools.CallDeviceContext) {
        tools.CallDeviceContext.onCallDevice(name, contents);
        return;
      }
      if (postNativeCall(win, name, contents)) return;
      // Reached when there is neither a context nor a native bridge, as in a desktop browser.
      showInDefinition(win.document, name, contents);
    },

    syntaxHighlight,
    isEmpty,
    createFile(base64: string): File {
      const bin = atob(base64);
      return tools.createFileFromBinary(bin);
    },
    createFileFromBinary(binary: string): File {
      const bytes = new Uint8Array(binary.length);
      // Each character stands for one byte, as atob delivers them; the mask keeps the low eight
      // bits.
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i) & 0xff;
      return bytesFile(bytes);
    },
    /** GET as bytes; never rejects: a failed request gives null. */
    async promiseAjax(url: string): Promise<(File & { lastModifiedDate?: Date }) | null> {
      try {
        const answer = await getBytes(url);
        const blob = new Blob([answer.bytes as BlobPart], { type: answer.headers["content-type"] ?? "" });
        let decoded = url;
        // A malformed percent sequence makes decoding throw. This inner catch keeps that from
        // reaching the outer one, which would turn a good download into null.
        try {
          decoded = decodeURIComponent(url);
        } catch {
          /* keep the raw URL */
        }
        // The name is the last path segment without the query: "dir/a%20b.xlsx?v=1" gives "a
        // b.xlsx".
        const name = (decoded.split("?")[0] ?? decoded).split("/").pop() ?? "";
        const file = new File([blob], name, { type: blob.type }) as File & { lastModifiedDate?: Date };
        file.lastModifiedDate = new Date();
        return file;
      } catch {
        return null;
      }
    },
    hasChinese,
    pureChinese,
    removeAllMarks,
    versionCompare,
    setLocalStorageObject(key: string, value: unknown): boolean {
      return writeJson(key, value);
    },
    getLocalStorageObject<T = unknown>(key: string): T | null {
      return readJson<T>(key);
    },
    /** The value is encoded, so outside text cannot add attributes or other cookies. */
    setCookie(name: string, value: string, days?: number, options: CookieOptions = {}): void {
      let cookie = `${name}=${encodeURIComponent(value)}`;
      // With days omitted or 0 there is no expiry, so the cookie lasts for the browser session. A
      // negative number gives a past date, which makes the browser delete it.
      if (days) cookie += `; expires=${new Date(Date.now() + days * 86_400_000).toUTCString()}`;
      if (options.secure) cookie += "; Secure";
      if (options.sameSite) cookie += `; SameSite=${options.sameSite}`;
      win.document.cookie = `${cookie}; path=/`;
    },
    getCookie(name: string): string {
      // The "=" belongs to the prefix, so looking for "id" does not match "id2=5".
      const prefix = `${name}=`;
      for (const entry of win.document.cookie.split(";")) {
        const e = entry.trim();
        if (!e.startsWith(prefix)) continue;
        try {
          return decodeURIComponent(e.slice(prefix.length));
        } catch {
          // A value that was not percent-encoded can fail to decode; it is returned raw.
          return e.slice(prefix.length);
        }
      }
      return "";
    },
    addUrlParam: urls.addUrlParam,
    getUrlParamByKey(key: string, url: string = win.location.href) {
      return urls.getUrlParamByKey(key, url);
    },
    getFileNameFromUrl: urls.getFileNameFromUrl,
    getUrlParams: urls.getUrlParams,
    replaceParam: urls.replaceParam,
    tryEncodeUrl: urls.tryEncodeUrl,
  };
  return tools;
}

export type ToolsModel = ReturnType<typeof createTools>;

/**
 * Shows a call inside the page when no host takes it; without a #definition element it does
 * nothing.
 */
function showInDefinition(doc: Document, name: string, contents: unknown): void {
  const target = doc.getElementById("definition");
  if (!target) return;
  const list = Array.isArray(contents) ? contents : contents === null || contents === undefined ? [] : [contents];
  // An empty string has length 0 too, so it also counts as no result.
  const empty =
    contents === null ||
    contents === undefined ||
    (typeof (contents as { length?: number }).length === "number" && (contents as { length: number }).length === 0);
  if (empty) {
    const div = doc.createElement("div");
    div.textContent = "无结果";
    target.prepend(div);
    return;
  }
  if (name === "mdxFetchMainpartCallBack") {
    const first = list[0] as { result_mainpart?: string } | undefined;
    // Markup parsed in a template stays inert until its content is moved into the page.
    const tpl = doc.createElement("template");
    tpl.innerHTML = sanitizeHtml(String(first?.result_mainpart ?? ""));
    target.prepend(tpl.content);
    return;
  }
  const pre = doc.createElement("pre");
  pre.className = "preview";
  if (name === "mdxDidMapWordsCallBack") {
    // Word lists replace what was shown before; the other branches put their output above it.
    target.replaceChildren();
    pre.textContent = list
      .map((item) => {
        const it = item as { result_index?: string; result_mean?: string };
        return `${it.result_index ?? ""}---${shortMeaning(it.result_mean)}`.replace(/[\r\n]/g, "");
      })
      .join("\n");
  } else {
    // syntaxHighlight escapes the JSON before adding its spans, so those spans are the only tags
    // parsed here.
    pre.innerHTML = syntaxHighlight(JSON.stringify(contents, null, 2));
  }
  target.prepend(pre);
}
