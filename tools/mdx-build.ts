/**
 * `npx tsx tools/mdx-build.ts SOURCE OUT [options]`: a text source ("headword", definition lines,
 * "</>"), a JSON source, or for --format mdd a folder of resources, to an MDX or MDD file.
 *
 *   --format mdx|mdd      default: from OUT's extension
 *   --title T             default: OUT's base name
 *   --description D
 *   --compression none|zlib|lzo   default zlib
 *   --encrypt             encrypt the key index
 *   --stylesheet FILE     compact style sheet
 *   --block-size N        decompressed bytes per block, default 65536
 */
import { readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { basename, extname, join, relative, sep } from "node:path";
import { buildMdx, parseJsonSource, parseTextSource, type BuildOptions, type PackEntry } from "./mdx-builder";

function resources(dir: string): PackEntry[] {
  const out: PackEntry[] = [];
  const walk = (d: string): void => {
    for (const name of readdirSync(d).sort()) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push({ key: "\\" + relative(dir, path).split(sep).join("\\"), value: new Uint8Array(readFileSync(path)) });
    }
  };
  walk(dir);
  return out;
}

function main(argv: string[]): void {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === "--encrypt") flags.set("encrypt", "yes");
    else if (a.startsWith("--")) {
      const value = argv[++i];
      if (value === undefined) throw new Error(`${a} needs a value`);
      flags.set(a.slice(2), value);
    } else positional.push(a);
  }
  const [source, out] = positional;
  if (!source || !out)
    throw new Error(
      "usage: mdx-build.ts SOURCE OUT [--format mdx|mdd] [--title T] [--description D] [--compression none|zlib|lzo] [--encrypt] [--stylesheet FILE] [--block-size N]",
    );
  const format = (flags.get("format") ?? (extname(out).toLowerCase() === ".mdd" ? "mdd" : "mdx")) as BuildOptions["format"];
  const compression = (flags.get("compression") ?? "zlib") as NonNullable<BuildOptions["compression"]>;
  if (!["mdx", "mdd"].includes(format)) throw new Error(`unknown format ${format}`);
  if (!["none", "zlib", "lzo"].includes(compression)) throw new Error(`unknown compression ${compression}`);
  const blockSize = flags.has("block-size") ? Number(flags.get("block-size")) : undefined;
  if (blockSize !== undefined && !(blockSize > 0)) throw new Error("--block-size must be a positive number");

  let entries: PackEntry[];
  if (statSync(source).isDirectory()) entries = resources(source);
  else {
    const text = readFileSync(source, "utf8");
    entries = extname(source).toLowerCase() === ".json" ? parseJsonSource(text) : parseTextSource(text);
  }
  const styleFile = flags.get("stylesheet");
  const bytes = buildMdx(entries, {
    format,
    title: flags.get("title") ?? basename(out, extname(out)),
    description: flags.get("description") ?? "",
    compression,
    encryptKeyIndex: flags.has("encrypt"),
    styleSheet: styleFile ? readFileSync(styleFile, "utf8") : undefined,
    blockSize,
  });
  writeFileSync(out, bytes);
  console.log(`${out}: ${entries.length} entries, ${bytes.length} bytes`);
}

try {
  main(process.argv.slice(2));
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
