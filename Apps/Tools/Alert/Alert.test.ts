/*
 * Pins down how a message value becomes dialog markup: empty values give nothing, strings pass
 * unchanged, objects and numbers become escaped text.
 */
import { describe, expect, it } from "vitest";
import { castHtmlMessage } from "./Alert";

describe("castHtmlMessage", () => {
  it.each([
    [null, ""],
    ["", ""],
    ["第一行<br>第二行", "第一行<br>第二行"],
    [{ status: 500, responseText: "<b>服务器</b> & 错误" }, "&lt;b&gt;服务器&lt;/b&gt; &amp; 错误"],
    [{ a: "<i>" }, '{"a":"&lt;i&gt;"}'],
    [42, "42"],
  ])("%j gives %j", (message, html) => {
    expect(castHtmlMessage(message)).toBe(html);
  });
});
