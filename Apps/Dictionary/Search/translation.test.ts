/*
 * Checks that requestTranslation posts the phrase as JSON and rejects whatever is not a
 * translation record, running the real transport over a fake fetch so that no network is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { requestTranslation } from "./translation";
import { createTransport } from "../../Services/ServerClient";

const over = (fetcher: unknown) => createTransport({ fetch: fetcher as typeof fetch });

const body = { text: "merci", source_lan: "fr", target_lan: "zh" };
/**
 * Makes a new Response for every call, since a response body can be read only once.
 */
const answer = (status: number, text: string) =>
  vi.fn(async () => new Response(text, { status, headers: { "content-type": "application/json" } }));

describe("the translation request", () => {
  it("posts the phrase as JSON and hands back the record", async () => {
    const fetcher = answer(200, JSON.stringify({ result_code: "success", translation: "谢谢" }));
    await expect(requestTranslation(over(fetcher), "http://x/translate/v2?token=ABC", body)).resolves.toEqual({
      result_code: "success",
      translation: "谢谢",
    });
    const [, init] = fetcher.mock.calls[0]! as unknown as [string, RequestInit];
    expect(init.method).toBe("POST");
    expect(JSON.parse(String(init.body))).toEqual(body);
  });

  // The array row passes JSON parsing and the object check, and is refused because it has no
  // string result_code.
  it.each([
    ["an error status", answer(500, "{}")],
    ["a body that is not JSON", answer(200, "<html></html>")],
    ["JSON that is not the record", answer(200, "[1]")],
    ["a network failure", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")))],
  ])("rejects %s", async (_, fetcher) => {
    await expect(requestTranslation(over(fetcher), "http://x/translate/v2?token=ABC", body)).rejects.toBeTruthy();
  });

  // The "{}" reply would be refused too, but as not being a record; matching "token" shows that
  // the URL check threw first.
  it("is off without a token and says so", async () => {
    await expect(requestTranslation(over(answer(200, "{}")), "http://x/translate/v2?token=", body)).rejects.toThrow(/token/);
  });
});
