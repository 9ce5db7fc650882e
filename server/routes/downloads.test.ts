// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app";
import { tempDataDir } from "../testing";
import { samplePdf } from "./downloads";

/**
 * Injects requests into two servers that are built once and shared by the tests, one with the test
 * hooks and one without, each with a data directory of its own under one temporary directory.
 * Downloaded bytes are compared with a fresh samplePdf(), and the last test checks the structure
 * of that PDF by itself. Gates live as long as the server and stay open once released, so another
 * test of a held file needs a gate name other than g1.
 */
const data = tempDataDir();
let withHooks: FastifyInstance;
let plain: FastifyInstance;

beforeAll(async () => {
  withHooks = await buildServer({ distDir: null, dataDir: `${data.dir}/a`, testHooks: true });
  plain = await buildServer({ distDir: null, dataDir: `${data.dir}/b` });
});
afterAll(async () => {
  // Both servers close before the directory that holds their data is removed.
  await withHooks.close();
  await plain.close();
  data.remove();
});

describe("the stand-in's files to download", () => {
  it.each([
    ["GET", "/samples/download", 200, "application/pdf"],
    ["HEAD", "/samples/download", 200, "application/pdf"],
    ["HEAD", "/samples/report.pdf", 200, "application/pdf"],
    ["HEAD", "/__test/downloads/no-head/download", 405, undefined],
    ["GET", "/__test/downloads/no-head/download", 200, "application/pdf"],
    ["GET", "/__test/downloads/fail/report.pdf", 500, "text/html"],
  ] as const)("%s %s answers %i", async (method, url, status, type) => {
    const res = await withHooks.inject({ method, url });
    expect(res.statusCode).toBe(status);
    if (type) expect(res.headers["content-type"]).toContain(type);
    if (method === "GET" && status === 200) expect(res.rawPayload.equals(samplePdf())).toBe(true);
  });

  it("serves the test servers only with the test hooks on", async () => {
    expect((await plain.inject({ method: "GET", url: "/samples/report.pdf" })).statusCode).toBe(200);
    expect((await plain.inject({ method: "GET", url: "/__test/downloads/fail/report.pdf" })).statusCode).toBe(404);
  });

  it("holds the second half of a file until the test releases it", async () => {
    let done = false;
    const answer = withHooks.inject({ method: "GET", url: "/__test/downloads/held/g1/download" }).then((res) => {
      done = true;
      return res;
    });
    // The injected answer resolves only when the whole body has ended, so a flag still false after
    // 50 ms shows that the rest is held back.
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toBe(false);
    await withHooks.inject({ method: "POST", url: "/__test/downloads/release/g1" });
    const res = await answer;
    expect(res.headers["content-length"]).toBe(String(samplePdf().length));
    expect(res.rawPayload.equals(samplePdf())).toBe(true);
  });

  it("the sample is a PDF whose cross-reference table points at its objects", () => {
    const text = samplePdf().toString("latin1");
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe("xref");
    // The pattern takes in-use entries only and passes over the free entry 0, so the match at
    // index i belongs to object i + 1.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.map((at, i) => text.slice(at, at + `${i + 1} 0 obj`.length))).toEqual(offsets.map((_, i) => `${i + 1} 0 obj`));
  });
});
