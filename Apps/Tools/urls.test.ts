/*
 * Pins down the query, encoding and file-name helpers with URLs passed in as text. Adding and
 * replacing a parameter edits the string, while reading one goes through URL parsing, so the first
 * rows write a value and read it back. Malformed input has to end in null, the input itself or
 * another plain result.
 */
import { describe, expect, it } from "vitest";
import { addUrlParam, getFileNameFromUrl, getUrlParamByKey, getUrlParams, hasUrlParam, replaceParam, tryEncodeUrl } from "./urls";

describe("query values are encoded and names matched exactly", () => {
  it.each([
    ["a+b@x.fr", "user_email=a%2Bb%40x.fr"],
    ["&", "user_email=%26"],
    ["=", "user_email=%3D"],
    ["#", "user_email=%23"],
    ["法语", "user_email=%E6%B3%95%E8%AF%AD"],
  ])("addUrlParam with %j", (value, pair) => {
    const url = addUrlParam("https://h.fr/p?x=1", "user_email", value) as string;
    expect(url).toBe(`https://h.fr/p?x=1&${pair}`);
    expect(getUrlParamByKey("user_email", url)).toBe(value);
  });

  it("a longer name ending in the key does not count as the key", () => {
    expect(addUrlParam("https://h.fr/p?my_token=1", "token", "2")).toBe("https://h.fr/p?my_token=1&token=2");
    // A parameter already present keeps its value 1; replaceParam is the one that overwrites.
    expect(addUrlParam("https://h.fr/p?token=1", "token", "2")).toBe("https://h.fr/p?token=1");
    expect(hasUrlParam("https://h.fr/p?a=token=", "token")).toBe(false);
  });

  it("keeps the fragment after the query", () => {
    expect(addUrlParam("https://h.fr/p#top", "a", "1")).toBe("https://h.fr/p?a=1#top");
  });

  it("replaceParam replaces exactly the named parameter", () => {
    expect(replaceParam("https://h.fr/?xa=1&a=2&b=3", "a", "x y")).toBe("https://h.fr/?xa=1&a=x%20y&b=3");
    expect(replaceParam("https://h.fr/", "a", "1")).toBe("https://h.fr/?a=1");
  });

  it("leaves empty and non-text URLs alone", () => {
    expect(addUrlParam("", "a", "1")).toBe("");
    expect(addUrlParam(null, "a", "1")).toBe(null);
  });
});

describe("bad URLs give the fallback, never an exception", () => {
  it.each(["http://[::1", "https://%zz", "::::", "http://a b.fr/?q=%E0%A4%A"])("%s", (url) => {
    expect(() => getUrlParamByKey("q", url)).not.toThrow();
    expect(() => getUrlParams(url)).not.toThrow();
    expect(() => tryEncodeUrl(url)).not.toThrow();
    expect(() => getFileNameFromUrl(url)).not.toThrow();
    expect(() => addUrlParam(url, "q", "1")).not.toThrow();
  });

  it("an unparsable URL gives null", () => {
    expect(getUrlParams("http://[::1")).toBeNull();
    expect(getUrlParamByKey("a", "http://[::1")).toBeNull();
  });
});

describe("file names and encoding", () => {
  it.each([
    ["https://h.fr/a/a.mp3", "a.mp3"],
    ["https://h.fr/get?file=a.mp3", "a.mp3"],
    ["https://h.fr/get?file=", "file"],
    ["https://h.fr/a.mp3#t=1", "a.mp3"],
  ])("getFileNameFromUrl(%s) = %s", (url, name) => {
    // For "get?file=" the part after "?" is "file="; split at "=" with empty pieces dropped, it
    // leaves "file". A filled value comes last and wins, as in "file=a.mp3".
    expect(getFileNameFromUrl(url)).toBe(name);
  });

  it.each([
    ["https://h.fr/词典 包.mdx", "https://h.fr/%E8%AF%8D%E5%85%B8%20%E5%8C%85.mdx"],
    ["https://h.fr/é.mdx", "https://h.fr/é.mdx"],
    ["https://h.fr/%E8%AF%8D 包", "https://h.fr/%E8%AF%8D%20%E5%8C%85"],
    ["https://h.fr/\ud800 x", "https://h.fr/\ud800 x"],
  ])("tryEncodeUrl(%j)", (url, out) => {
    // Only Chinese or white space triggers encoding, so é alone stays. Once triggered, existing
    // escapes are kept and the rest is encoded; the lone surrogate makes encodeURIComponent throw,
    // and the whole URL comes back unchanged, blank included.
    expect(tryEncodeUrl(url)).toBe(out);
  });
});
