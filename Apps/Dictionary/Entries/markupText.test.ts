/*
 * Holds plainText to the text a real parse gives, first on hand-picked markup, then on generated
 * mixtures, then on the French pack's entries. The expected text comes from inertBody directly, so
 * it never passes through the scan under test. Where the scan must manage alone, a spy on
 * DOMParser shows that no parse took place.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { frenchPackEntries } from "../../../tools/packs/fr/frenchPack";
import { inertBody, plainText } from "./markupText";

const parsed = (markup: string) => inertBody(markup).textContent ?? "";

// Takes the spy off again, so its call count does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("plainText gives the parser's text", () => {
  it.each([
    ["plain text", "maison 房屋"],
    [
      "inline tags with quoted, unquoted and bare attributes",
      `<font color="#FF0000">a</font><br/><span class=x title='b > c' hidden>d</span>`,
    ],
    ["upper-case and closing tags with attributes", `<FONT COLOR=red>a</FONT x="y"><BR>b`],
    ["line ends: CR LF and a lone CR become LF", "a\r\nb\rc\nd"],
    ["the references it decodes", "&amp; &lt;i&gt; &quot;x&quot; &apos;y&apos; a&nbsp;b &#233; &#x4E2D; &#X1F600;"],
    ["a bare ampersand before a sign or a space", "a & b &, c&"],
    ["references it leaves to the parser", "&eacute; &amp &notit; &#0; &#128; &#xD800; &#x110000; &#12; &#x;"],
    ["a < that starts no tag", "a < b <3 </ x> <- c"],
    ["comments and declarations", "a<!-- b -->c<!x>d<?e?>f"],
    ["stray text in a table, moved before it", "<table><tr><td>x</td></tr>abc</table>"],
    [
      "raw-text, preformatted and form elements",
      "<script>s</script><style>t</style><textarea>\nu</textarea><pre>\nv</pre><select>w<option>o</select>",
    ],
    ["body and html tags, foreign content, templates", "a</body>b</html>c<svg><title>d</title></svg><template>e</template>f"],
    ["misnested formatting elements", "<b>1<p>2</b>3</p><a>4<a>5</a>6</a><i>7<div>8</i>9</div>"],
    ["an unfinished tag at the end", `a<font color="x`],
    ["attributes without a space between them", `<font color="a"size="2">x</font>`],
    ["NUL", "a\u0000b"],
  ])("%s", (_, markup) => {
    // Equality also holds when the scan gives up, because plainText then parses. These rows
    // therefore check the text, not which way was taken.
    expect(plainText(markup)).toBe(parsed(markup));
  });

  // tags and text the scan reads itself, nested and misnested at random; then with what it leaves to the parser
  const readable = [
    "<b>",
    "</b>",
    "<i>",
    "</i>",
    '<font color="#FF0000">',
    "</font>",
    "<p>",
    "</p>",
    "<div>",
    "</div>",
    "<a href=x>",
    "</a>",
    "<br>",
    "<br/>",
    "<span class='k'>",
    "</span>",
    "<li>",
    "<ul>",
    "</ul>",
    "<h1>",
    "</h2>",
    "<dd>",
    "<dt>",
    "<ruby>",
    "<rt>",
    "\n",
    "\r\n",
    " ",
    "~",
    "maison",
    "房屋",
    "&amp;",
    "&nbsp;",
    "&#233;",
    "& ",
    "1.",
    "：",
  ];
  const left = ["<table>", "<td>", "</tr>", "<!-- c -->", "<pre>", "&bogus;", "&amp", "<", "<3", "</ x>", "<script>x</script>"];
  // A fixed seed makes each run, and both tests, start from the same number sequence, so a failure
  // can be repeated. A case has 1 to 16 pieces; the first draw is 1406932606, which modulo 16 is
  // 14, so the first case has 15.
  const soup = (pieces: string[], count: number) => {
    let seed = 12345;
    const r = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    return Array.from({ length: count }, () => Array.from({ length: 1 + r(16) }, () => pieces[r(pieces.length)]).join(""));
  };

  it("agrees with the parser on random soup of what it reads, without a document", () => {
    const cases = soup(readable, 1500);
    // Must come before the spy is set, since `parsed` calls parseFromString itself and would be
    // counted.
    const expected = cases.map(parsed);
    const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
    expect(cases.map((m) => plainText(m))).toEqual(expected);
    expect(parse).not.toHaveBeenCalled();
  });

  it("agrees with the parser on random soup with what it leaves to the parser", () => {
    // The markup is passed as the message, so a failing mixture is named. No spy here: falling
    // back to the parser is allowed.
    for (const markup of soup([...readable, ...left], 800)) expect(plainText(markup), markup).toBe(parsed(markup));
  });
});

describe("plainText of the shipped pack", () => {
  it("reads every entry as the parser does, without a document", () => {
    const entries = frenchPackEntries();
    const expected = entries.map((e) => parsed(e.value));
    const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
    expect(entries.map((e) => plainText(e.value))).toEqual(expected);
    expect(parse).not.toHaveBeenCalled();
  });
});
