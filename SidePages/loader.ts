/**
 * The side pages' own small module loader: a module is asked for by name, the configuration
 * names its file, and the file registers its value with `define(name, deps, factory)` once it
 * has run. Dependencies (a module's own and the configuration's shims) are ready before the
 * factory runs; each module is made once per page.
 */
import type { SideModules } from "./modules";

export interface LoaderConfig {
  /** where paths start, relative to the document's base */
  baseUrl: string;
  /** the query put on every module URL */
  urlArgs: string;
  /** seconds a module may take; 0: no limit */
  waitSeconds: number;
  paths: Record<string, string>;
  shim: Record<string, { deps: string[] }>;
}

type Factory = (...deps: never[]) => unknown;

export type DefineFunction = (name: string, deps: readonly string[], factory: Factory) => void;

/** How a module file is run: a dynamic import by default. */
export type ModuleImporter = (url: string) => Promise<unknown>;

const importByUrl: ModuleImporter = (url) => import(/* @vite-ignore */ url);

export interface Loader {
  define: DefineFunction;
  /** the URL the module named is fetched from, or null when the configuration has no path */
  urlOf(name: string): string | null;
  load(name: string): Promise<unknown>;
  require<const N extends readonly (keyof SideModules)[]>(names: N): Promise<{ [I in keyof N]: SideModules[N[I]] }>;
}

export function createLoader(config: LoaderConfig, base: string, importer: ModuleImporter = importByUrl): Loader {
  const defined = new Map<string, { deps: readonly string[]; factory: Factory }>();
  const made = new Map<string, Promise<unknown>>();

  function urlOf(name: string): string | null {
    const path = config.paths[name];
    if (!path) return null;
    const url = new URL(`${config.baseUrl}${path}.js`, base);
    url.search = config.urlArgs;
    return url.href;
  }

  function withTimeLimit<T>(work: Promise<T>, name: string): Promise<T> {
    if (!(config.waitSeconds > 0)) return work;
    return Promise.race([
      work,
      new Promise<T>((_, reject) =>
        setTimeout(() => reject(new Error(`module "${name}" did not load in ${config.waitSeconds} s`)), config.waitSeconds * 1000),
      ),
    ]);
  }

  async function make(name: string): Promise<unknown> {
    for (const dep of config.shim[name]?.deps ?? []) await load(dep);
    const url = urlOf(name);
    if (!url) throw new Error(`module "${name}" has no path`);
    if (!defined.has(name)) await withTimeLimit(importer(url), name);
    const definition = defined.get(name);
    if (!definition) throw new Error(`module "${name}" did not define itself`);
    const deps = await Promise.all(definition.deps.map(load));
    return (definition.factory as (...d: unknown[]) => unknown)(...deps);
  }

  function load(name: string): Promise<unknown> {
    let value = made.get(name);
    if (!value) {
      value = make(name);
      made.set(name, value);
    }
    return value;
  }

  return {
    define(name, deps, factory) {
      if (!defined.has(name)) defined.set(name, { deps, factory });
    },
    urlOf,
    load,
    require: ((names: readonly string[]) => Promise.all(names.map(load))) as Loader["require"],
  };
}

declare global {
  interface Window {
    /** the side pages' module registration, put in place by the page's loader */
    define?: DefineFunction;
  }
}

/** The page's loader, with `define` on its window for the module files. */
export function installLoader(win: Window, config: LoaderConfig, importer?: ModuleImporter): Loader {
  const loader = createLoader(config, win.document.baseURI, importer);
  win.define = loader.define;
  return loader;
}
