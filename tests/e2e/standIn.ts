/**
 * The stand-in server of the browser tests. Every file shares the one that globalSetup starts
 * (`sharedStandIn`, the kit's default origin). A file that switches faults or counts requests
 * of its own starts one for itself, serving the same test build:
 *
 *     const standIn = setUpStandIn();
 *     const page = await kit.openApp({ baseURL: standIn.url });
 *     await fault(standIn, { path: "/studydata/v2/upload/records", kind: "status", status: 500 });
 */
import { afterAll, beforeAll, inject } from "vitest";
import { startStandIn } from "../../server/testing";
import type { Fault } from "../../server/testHooks";
import { standInOptions } from "./cloudSettings";
import type { ServerOptions } from "../../server/app";

export interface StandIn {
  readonly url: string;
}

export const sharedStandIn: StandIn = { url: inject("baseURL") };

/** `options`: settings of this stand-in (a data folder the test reads, the version it answers...). */
export function setUpStandIn(options: ServerOptions = {}): StandIn {
  let server: Awaited<ReturnType<typeof startStandIn>> | undefined;
  beforeAll(async () => {
    server = await startStandIn({ ...standInOptions(inject("appDir"), inject("fileHostURL")), ...options });
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get url() {
      if (!server) throw new Error("the stand-in starts in beforeAll: use its url inside tests and hooks");
      return server.url;
    },
  };
}

/** Calls one of the stand-in's test routes under /__test/ and hands back the reply's contents. */
export async function testRoute(standIn: StandIn, path: string, method: "POST" | "DELETE" | "GET", body?: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.url}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { contents?: unknown }).contents;
}

export const fault = (standIn: StandIn, f: Fault) => testRoute(standIn, "faults", "POST", f);

export const clearFaults = (standIn: StandIn) => testRoute(standIn, "faults", "DELETE");

export const PASSWORD = "test-password";

export async function makeUser(standIn: StandIn, email: string): Promise<void> {
  await testRoute(standIn, "users", "POST", { user_email: email, password: PASSWORD });
}

/** The requests of a path that the stand-in has seen. */
export async function requestsOf(standIn: StandIn, path: string): Promise<{ method: string; url: string }[]> {
  const log = (await testRoute(standIn, "requests", "GET")) as { method: string; path: string; url: string }[];
  return log.filter((r) => r.path === path);
}
