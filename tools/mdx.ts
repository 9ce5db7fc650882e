/**
 * The pack inspector: `npx tsx tools/mdx.ts info|keys|get|dump FILE [KEY]`.
 *   info  header attributes and counts, as JSON
 *   keys  one key a line, in pack order
 *   get   what fetch_mainpart gives for KEY, as a JSON array (MDD: the records as base64)
 *   dump  one JSON object {"key", "record"} a line, in pack order (MDD records as base64)
 * Errors go to stderr with a non-zero exit.
 */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { MParser, MRenderer, type Pack } from "../Apps/Dictionary/Searcher/MdxParser";

const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString("base64");

async function main([command, file, key]: string[]): Promise<void> {
  if (!command || !file || !["info", "keys", "get", "dump"].includes(command) || (command === "get" && key === undefined)) {
    throw new Error("usage: mdx.ts info|keys|get|dump FILE [KEY]");
  }
  const bytes = readFileSync(file);
  const set = await MParser([
    { name: basename(file), arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) },
  ]);
  const pack = (set.mdx ?? set.mdd) as Pack;
  const write = (line: string): boolean => process.stdout.write(line + "\n");
  if (command === "info") {
    const { blocks } = pack.file;
    write(
      JSON.stringify(
        {
          attrs: pack.attrs,
          kind: pack.isMdd ? "mdd" : "mdx",
          entries: pack.size,
          recordBlocks: blocks.size.length,
          recordBytes: blocks.total,
          fileBytes: bytes.length,
        },
        null,
        2,
      ),
    );
  } else if (command === "keys") {
    for (const k of pack.keys) write(k);
  } else if (command === "get") {
    const answer = pack.isMdd
      ? pack.index.find(key!).map((i) => b64(pack.recordBytes(i)))
      : await MRenderer(set).fetch_mainpart({ phrase: key! });
    write(JSON.stringify(answer));
  } else {
    for (let i = 0; i < pack.size; i++)
      write(JSON.stringify({ key: pack.keys[i], record: pack.isMdd ? b64(pack.recordBytes(i)) : pack.recordText(i) }));
  }
}

// A closed pipe (`| head`) ends the output quietly.
process.stdout.on("error", (err: NodeJS.ErrnoException) => process.exit(err.code === "EPIPE" ? 0 : 1));

main(process.argv.slice(2)).catch((err: unknown) => {
  const e = err as { code?: string; message?: string };
  console.error(e.code ? `${e.code}: ${e.message}` : (e.message ?? String(err)));
  process.exit(1);
});
