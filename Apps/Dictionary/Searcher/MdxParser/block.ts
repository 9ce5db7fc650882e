/**
 * Compressed blocks (docs/mdx-format.md, "Compressed blocks"): 4 bytes type (little-endian),
 * 4 bytes Adler-32 of the decompressed data (big-endian), then the payload. Output is sized
 * from the block table; its size is checked before anything is returned, and its checksum too
 * unless the same block's checksum already held.
 */
import { unzlibSync } from "fflate";
import { adler32, u32be, u32le } from "./bytes";
import { lzo1xDecompress } from "./lzo1x";
import { PackError, PackErrorCode } from "./packError";

export const BlockType = { None: 0, Lzo: 1, Zlib: 2 } as const;

/** A block may not claim to grow more than this (deflate's own limit is about 1032:1). */
const MAX_RATIO = 1100;

export interface BlockPlace {
  where: string;
  /** Offset of the block in the file, for error messages. */
  offset: number;
}

/** Refuses declared sizes no real block can have before any memory is allocated for them. */
export function checkBlockSizes(stored: number, size: number, place: BlockPlace): void {
  if (stored < 8) throw new PackError(PackErrorCode.BadLength, `block of ${stored} bytes is too short`, place);
  if (size > (stored - 8) * MAX_RATIO + 64) {
    throw new PackError(PackErrorCode.BadLength, `block claims ${size} bytes from ${stored}`, place);
  }
}

export interface DecodeOptions {
  /**
   * Memory of exactly the decompressed size to decode into. Deflated and LZO blocks always
   * use it; a stored (uncompressed) block is copied into it only with `copy`, else its bytes
   * are a view of the file.
   */
  into?: Uint8Array;
  copy?: boolean;
  /** The block's checksum already held once: the same bytes decode the same, so skip it. */
  checked?: boolean;
}

/**
 * Decodes one stored block into exactly `size` bytes.
 * @throws PackError UnknownCompression, BadBlock, BadLength or BadChecksum.
 */
export function decodeBlock(stored: Uint8Array, size: number, place: BlockPlace, options: DecodeOptions = {}): Uint8Array {
  checkBlockSizes(stored.length, size, place);
  const type = u32le(stored, 0, place.where);
  const sum = u32be(stored, 4, place.where);
  const payload = stored.subarray(8);
  const into = options.into?.length === size ? options.into : undefined;
  let out: Uint8Array;
  try {
    if (type === BlockType.None) {
      out = payload;
      if (into && options.copy && payload.length === size) out = (into.set(payload), into);
    } else if (type === BlockType.Zlib) {
      // A fixed output buffer: a stream that would grow past it is cut and then fails the checks.
      out = unzlibSync(payload, { out: into ?? new Uint8Array(size) });
    } else if (type === BlockType.Lzo) {
      out = lzo1xDecompress(payload, size, into);
    } else {
      throw new PackError(PackErrorCode.UnknownCompression, `unknown block type ${type}`, place);
    }
  } catch (err) {
    if (err instanceof PackError && err.code !== PackErrorCode.BadBlock) throw err;
    const detail = err instanceof Error ? err.message : String(err);
    throw new PackError(PackErrorCode.BadBlock, `block does not decode: ${detail}`, place);
  }
  if (out.length !== size) {
    throw new PackError(PackErrorCode.BadLength, `block decodes to ${out.length} bytes, table says ${size}`, place);
  }
  if (!options.checked && adler32(out) !== sum) throw new PackError(PackErrorCode.BadChecksum, "block checksum does not match", place);
  return out;
}
