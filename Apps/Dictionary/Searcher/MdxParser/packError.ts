/** The one error a pack reader raises: a code to branch on, plus where in the file it went wrong. */

export const PackErrorCode = {
  /** The file ends before a section, block or field it announces. */
  Truncated: "Truncated",
  /** A block or header checksum does not match its bytes. */
  BadChecksum: "BadChecksum",
  /** A size, count or offset that cannot be right (past the end, above 2^53, inconsistent). */
  BadLength: "BadLength",
  /** The key section is encrypted with a user's registration code, which we never have. */
  Encrypted: "Encrypted",
  /** A format version this reader does not read (3.0 has another layout). */
  UnsupportedVersion: "UnsupportedVersion",
  /** A text encoding named in the header that we cannot decode. */
  UnsupportedEncoding: "UnsupportedEncoding",
  /** A block type other than none, LZO1X or zlib. */
  UnknownCompression: "UnknownCompression",
  /** A compressed stream that does not decode. */
  BadBlock: "BadBlock",
  /** Not a pack at all (an HTML error page, an empty file...). */
  NotAPack: "NotAPack",
} as const;

export type PackErrorCode = (typeof PackErrorCode)[keyof typeof PackErrorCode];

export interface PackErrorPlace {
  /** The section or block, e.g. "header", "key index", "record block 3". */
  where?: string;
  /** Byte offset in the file (or in the block for decoder errors). */
  offset?: number;
}

export class PackError extends Error {
  readonly code: PackErrorCode;
  readonly where: string | undefined;
  readonly offset: number | undefined;

  constructor(code: PackErrorCode, message: string, place: PackErrorPlace = {}) {
    const at = [place.where, place.offset === undefined ? undefined : `offset ${place.offset}`].filter(Boolean).join(", ");
    super(at ? `${message} (${at})` : message);
    this.name = "PackError";
    this.code = code;
    this.where = place.where;
    this.offset = place.offset;
  }
}

export function isPackError(value: unknown): value is PackError {
  return value instanceof PackError;
}
