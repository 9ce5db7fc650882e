/**
 * How Vite builds the side pages (Node side). They are pages of their own, built right after
 * the app into the same folder, in a build of their own, so that no code is shared between the
 * app's chunks and theirs: every HTML file under SidePages/ becomes a page at the same path
 * under the site's root ("SidePages/pages/WordsMaker/WordsMaker.html" is served as
 * "/pages/WordsMaker/WordsMaker.html"), and every module of the loader's table that has a
 * source file becomes a file at its table path ("tools/Tools.js"), which the loader fetches
 * with the version query. The dev server answers the same paths.
 */
import { existsSync, readdirSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { build, type Plugin } from "vite";
import { requireConfig } from "./require.config.ts";

export const SIDE_ROOT = "SidePages";

function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(path);
    return entry.name.endsWith(".html") ? [path] : [];
  });
}

/** The modules of the loader's table that are shipped: table path -> source file. */
export function sideModules(projectRoot: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const path of Object.values(requireConfig.paths)) {
    const source = resolve(projectRoot, SIDE_ROOT, `${path}.ts`);
    if (existsSync(source)) out[path] = source;
  }
  return out;
}

/** Every side page and shipped module, as build inputs named by their served paths. */
export function sideInputs(projectRoot: string): Record<string, string> {
  const root = resolve(projectRoot, SIDE_ROOT);
  const pages = Object.fromEntries(
    htmlFiles(root).map((file) => [
      relative(root, file)
        .split(sep)
        .join("/")
        .replace(/\.html$/, ""),
      file,
    ]),
  );
  return { ...pages, ...sideModules(projectRoot) };
}

/** The side pages' own build: pages at their served paths, modules at their table paths. */
function sideBuild(projectRoot: string, outDir: string, mode: string): Promise<unknown> {
  const modules = new Set(Object.keys(sideModules(projectRoot)));
  const prefix = `${SIDE_ROOT}/`;
  const servedPaths: Plugin = {
    name: "side-pages-paths",
    // after Vite has written the pages into the bundle
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const [name, file] of Object.entries(bundle)) {
          if (!name.startsWith(prefix) || !name.endsWith(".html") || file.type !== "asset") continue;
          this.emitFile({ type: "asset", fileName: name.slice(prefix.length), source: file.source });
          delete bundle[name];
        }
      },
    },
  };
  return build({
    configFile: false,
    root: projectRoot,
    mode,
    logLevel: "warn",
    publicDir: false,
    plugins: [servedPaths],
    build: {
      outDir,
      emptyOutDir: false,
      manifest: false,
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        input: sideInputs(projectRoot),
        output: {
          // the loader asks for modules by their table paths; everything else keeps content names
          entryFileNames: (chunk: { name: string }) => (modules.has(chunk.name) ? `${chunk.name}.js` : "assets/side/[name]-[hash].js"),
          chunkFileNames: "assets/side/[name]-[hash].js",
          assetFileNames: "assets/side/[name]-[hash][extname]",
        },
      },
    },
  });
}

export function sidePages(projectRoot: string): Plugin {
  const modules = new Set(Object.keys(sideModules(projectRoot)));
  const prefix = `${SIDE_ROOT}/`;
  let outDir = resolve(projectRoot, "dist");
  let mode = "production";
  let building = false;
  return {
    name: "side-pages",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
      building = config.command === "build";
    },
    async closeBundle() {
      if (building) await sideBuild(projectRoot, outDir, mode);
    },
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const [path = "", query] = (req.url ?? "").split("?");
        const page = join(projectRoot, SIDE_ROOT, path);
        const module = path.replace(/^\//, "").replace(/\.js$/, "");
        if (path.endsWith(".html") && existsSync(page)) req.url = `/${prefix}${path.slice(1)}${query ? `?${query}` : ""}`;
        // the dev server takes the module without the loader's version query
        else if (modules.has(module)) req.url = `/${prefix}${module}.ts`;
        next();
      });
    },
  };
}
