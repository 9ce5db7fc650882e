/**
 * The dictionary list: POST "/dizio/mdx/list" with the body "{}" answers a JSON array of
 * catalogue entries, no envelope and no login. The entries come from a JSON file named by
 * the settings (read at each request, so it can be edited while the stand-in runs); without
 * one the list is empty and the app keeps its built-in packs.
 */
import { readFileSync } from "node:fs";
import type { RouteFamily } from "./family";

export function readMdxList(file: string | null): unknown[] {
  if (!file) return [];
  const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!Array.isArray(parsed)) throw new Error(`${file} does not hold a JSON array`);
  return parsed;
}

export const dictionaryRoutes: RouteFamily = {
  name: "dictionaries",
  register(server, ctx) {
    // the body is "{}"
    server.post("/dizio/mdx/list", { bodyLimit: Math.min(ctx.config.bodyLimit, 1024) }, async () => readMdxList(ctx.config.mdxListFile));
  },
};
