/**
 * What the first screen loads: the JavaScript of the entry and its static imports, gzip-sized,
 * beside all the JavaScript the app can load (lazy screens, dialogs and the pack worker), from
 * one production build made here.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const KB = 1024;
/** the main chunk before the first screen was split, as measured on that build */
const BEFORE_KB = 408;

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "velnora-first-screen-"));
  try {
    await build({ logLevel: "silent", build: { outDir, manifest: true, emptyOutDir: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestChunk>;
    const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;

    const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
    if (!entry) throw new Error("no entry in the build manifest");
    const first = new Set<string>();
    const walk = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || first.has(chunk.file)) return;
      first.add(chunk.file);
      for (const k of chunk.imports ?? []) walk(k);
    };
    walk(entry);
    const all = new Set(Object.values(manifest).map((c) => c.file));
    const workers = [...all].filter((f) => /packWorker/.test(f));
    const js = (files: Iterable<string>) => [...files].filter((f) => f.endsWith(".js"));
    const sum = (files: Iterable<string>) => js(files).reduce((n, f) => n + gz(f), 0);

    const firstKb = sum(first) / KB;
    const allKb = sum(all) / KB;
    const workerKb = sum(workers) / KB;
    console.log(`first screen JS (entry and its static imports, gzip): ${firstKb.toFixed(1)} KB in ${js(first).length} file(s)`);
    console.log(`all JS the app can load (gzip): ${allKb.toFixed(1)} KB; first screen share ${(firstKb / allKb).toFixed(3)}`);
    console.log(`the pack worker, started 3 s after launch (gzip): ${workerKb.toFixed(1)} KB`);
    console.log(`against the ${BEFORE_KB} KB main chunk before the split: ratio ${(firstKb / BEFORE_KB).toFixed(3)} (target 0.6)`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
