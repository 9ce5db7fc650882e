/**
 * Builds the test app once into its own folder (`dist-e2e/`, so a running `npm start` keeps
 * serving its `dist/`) and serves it with the stand-in on a free loopback port, over a fresh
 * database in a temporary data folder, with the test hooks on. A second loopback host stands
 * in for the cloud file host with a small English test pack; the app is built against it.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startStandIn, tempDataDir } from "../../server/testing";
import { buildFileHost } from "../../server/fileHost";
import { buildMdx } from "../../tools/mdx-builder";
import { findChromium } from "../../tools/chromium";
import { CLOUD_SETTINGS, standInOptions } from "./cloudSettings";

const APP_DIR = "dist-e2e";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    fileHostURL: string;
    /** the folder of the test build, for stand-ins of a test file's own */
    appDir: string;
  }
}

/** The test English pack, under the path of the English built-in pack. */
function writeEnglishPack(root: string): void {
  const dir = join(root, "mdx/app-default/en");
  mkdirSync(dir, { recursive: true });
  const entries = ["apple 苹果", "apply 申请", "book 书", "bread 面包"].map((line) => {
    const [key, zh] = line.split(" ");
    return { key: key!, value: `<b>${key}</b> n. ${zh}` };
  });
  writeFileSync(join(dir, "5Million.mdx"), buildMdx(entries, { format: "mdx", title: "5 Million Dictionary" }));
}

export default async function setup(project: TestProject) {
  // one clear message before anything is built, rather than a failure in every file
  findChromium();
  const files = tempDataDir();
  writeEnglishPack(files.dir);
  const fileHost = await buildFileHost({ root: files.dir, testHooks: true });
  await fileHost.listen({ host: "127.0.0.1", port: Number(process.env.E2E_FILE_HOST_PORT || 0) });
  const address = fileHost.server.address();
  const fileHostURL = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  if (process.env.E2E_SKIP_BUILD !== "true") {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", APP_DIR, "--emptyOutDir"], {
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production", VITE_E2E_HOOKS: "true", VITE_FILE_HOST: fileHostURL, ...CLOUD_SETTINGS },
    });
  } else if (!existsSync(join(APP_DIR, "index.html"))) {
    throw new Error(`E2E_SKIP_BUILD is set, but there is no test build in ${APP_DIR}/ yet: run the browser tests once without it.`);
  }
  // as `npm start` does with the app's own VITE_FILE_HOST
  const standIn = await startStandIn(standInOptions(APP_DIR, fileHostURL));
  project.provide("baseURL", standIn.url);
  project.provide("fileHostURL", fileHostURL);
  project.provide("appDir", APP_DIR);
  return async () => {
    await standIn.close();
    await fileHost.close();
    files.remove();
  };
}
