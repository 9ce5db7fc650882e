// DOMPurify needs a complete DOM: happy-dom keeps handlers and drops elements.
// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { sanitizeHtml } from "./sanitize";

describe("sanitizeHtml", () => {
  it.each([
    ['<img src=x onerror="window.__pwned=1">词', '<img src="x">词'],
    ['<a href="javascript:alert(1)">链接</a>', "<a>链接</a>"],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', "<a>x</a>"],
    ['<a href="vbscript:msgbox(1)">x</a>', "<a>x</a>"],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', "<a>x</a>"],
    ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ["前<iframe src=https://x.test></iframe>后", "前后"],
    ["<script>window.__pwned=1</script>留", "留"],
    [
      '<object data="x"></object><embed src="x"><form action="x"><input></form><base href="x"><meta http-equiv="refresh" content="0">文',
      "文",
    ],
    ['<div onclick="x()" onmouseover="y()" class="tip">t</div>', '<div class="tip">t</div>'],
    ["<svg><script>1</script></svg>s", "s"],
  ])("%s", (dirty, clean) => {
    // These results hold only once loadSanitizer has finished; until then sanitizeHtml returns the
    // markup escaped.
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  it("keeps the dictionary vocabulary", () => {
    const markup =
      '<div class="one-dizio" data-dizio-name="法汉汉法词典" data-dizio-flag="main-fr"><div class="functionButton">详细释义和例句</div>' +
      '<div id="Main" class="checkerDIV TouchAction"><span class="oneMean" id="00"><span>房屋</span></span>' +
      '<font color="#FB8C42" face="Kingsoft Phonetic Plain, Tahoma">[mɛzɔ̃]</font><font style="color: #009900">Presente:</font>' +
      '<a href="entry://maison">maison</a><a href="#01">家</a><hr><br></div></div>';
    // The comparison is exact, so the sample must be written as the DOM serialises it, with double
    // quotes and plain <hr> and <br>. A tag, attribute or link scheme such as entry: missing from
    // the allowed lists would change the string.
    expect(sanitizeHtml(markup)).toBe(markup);
  });

  it("drops other data attributes and leaves escaped text as text", () => {
    // General data attributes are off and the data-dizio names pass because they are listed. The
    // entities are parsed into text and escaped again on output, so no img element arises.
    expect(sanitizeHtml('<span data-x="1">&lt;img src=x onerror=1&gt;</span>')).toBe("<span>&lt;img src=x onerror=1&gt;</span>");
  });
});

describe("sanitizeHtml before its code is in", () => {
  it("shows outside markup as text, and as checked markup once loaded", async () => {
    // The loaded purifier is module state. Clearing the registry makes the import below evaluate
    // the module again, with that state null; the function imported at the top keeps its own.
    vi.resetModules();
    const fresh = await import("./sanitize");
    const dirty = '<img src=x onerror="window.__pwned=1"><b>词</b>';
    expect(fresh.sanitizeHtml(dirty)).toBe('&lt;img src=x onerror="window.__pwned=1"&gt;&lt;b&gt;词&lt;/b&gt;');
    // The load must go through the same fresh module, since it fills the variable that this
    // instance's sanitizeHtml reads.
    await fresh.loadSanitizer();
    expect(fresh.sanitizeHtml(dirty)).toBe('<img src="x"><b>词</b>');
  });
});
