/** Builds the app once and serves it on a free loopback port for the browser tests. */
import { execFileSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { buildServer } from "../../server/app";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject) {
  if (process.env.E2E_SKIP_BUILD !== "true") {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", env: { ...process.env, VITE_E2E_HOOKS: "true" } });
  }
  const server = await buildServer({ distDir: "dist" });
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  project.provide("baseURL", `http://127.0.0.1:${port}`);
  return async () => {
    await server.close();
  };
}
