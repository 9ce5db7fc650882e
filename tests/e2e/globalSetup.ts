/**
 * Builds the app once and serves it with the stand-in on a free loopback port, over a fresh
 * database in a temporary data folder, with the test hooks on.
 */
import { execFileSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { startStandIn } from "../../server/testing";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject) {
  if (process.env.E2E_SKIP_BUILD !== "true") {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  }
  const standIn = await startStandIn({ distDir: "dist" });
  project.provide("baseURL", standIn.url);
  return async () => {
    await standIn.close();
  };
}
