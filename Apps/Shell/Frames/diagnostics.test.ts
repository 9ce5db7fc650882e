/*
 * Checks that the diagnostics record carries no token, and that the developer account depends on
 * the app name. Single texts go through withoutToken first; then a whole record is built in its
 * shown form and in its copied form, which adds the full failure list.
 */
import { describe, expect, it } from "vitest";
import { developerAccount, makeDiagnostics, withoutToken } from "./diagnostics";

describe("the diagnostics record", () => {
  // The separators must still fit after the cut: in ?api_token=SECRET&a=1 the leading ? is kept
  // and the & dropped, giving ?a=1, while a token at the end takes its own ? or & with it.
  it.each([
    ["https://m.example/p?device=ionic&api_token=SECRET&language=fr", "https://m.example/p?device=ionic&language=fr"],
    ["https://m.example/p?api_token=SECRET", "https://m.example/p"],
    ["https://m.example/p?api_token=SECRET&a=1", "https://m.example/p?a=1"],
    ["https://m.example/p?a=1&api_token=SECRET", "https://m.example/p?a=1"],
    ["Authorization: Bearer SECRET", "Authorization: Bearer ***"],
  ])("%s loses its token", (input, output) => {
    expect(withoutToken(input)).toBe(output);
  });

  it("holds no token anywhere, neither in the request nor in the copied failure list", () => {
    const failures = [
      {
        error: { status: 500, request: "https://m.example/login?api_token=SECRET&timestamp=1", responseText: "boom" },
        description: "Internal Server Error",
      },
    ];
    const input = {
      appName: "Velnora",
      appVersion: "1.018",
      platforms: ["desktop"],
      deviceInfo: {},
      requestWithInfos: "https://m.example/login?api_token=SECRET",
      network: "wifi",
      failures,
    };
    const shown = makeDiagnostics(input);
    const copied = makeDiagnostics(input, true);
    // Key order follows insertion, so errorHandlrs comes last: it is added after the rest, and
    // only when the second argument is true.
    expect(Object.keys(copied)).toEqual([
      "appName",
      "appVersion",
      "platforms",
      "deviceInfo",
      "request",
      "network",
      "ajaxErrorHandlrs",
      "errorHandlrs",
    ]);
    expect(JSON.stringify(shown)).not.toContain("SECRET");
    expect(JSON.stringify(copied)).not.toContain("SECRET");
    expect((copied.errorHandlrs?.[0]?.error as { status?: number }).status).toBe(500);
    // The preview holds the first 50 characters of the failure JSON, which here end within the
    // host name; the query of the failed request is therefore tested through the copied record.
    expect(shown.ajaxErrorHandlrs.startsWith("📋 剪切板包含完整信息 / see clipboard for all infos:")).toBe(true);
    expect(shown.ajaxErrorHandlrs.endsWith("...")).toBe(true);
  });

  it("names the developer by edition", () => {
    expect(developerAccount("briveltavlo_fr")).toBe("vozadude");
    expect(developerAccount("briveltavlo_it")).toBe("brivelhq");
  });
});
