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
  /** The format version a pack states, for UnsupportedVersion. */
  version?: string;
}

export class PackError extends Error {
  readonly code: PackErrorCode;
  readonly where: string | undefined;
  readonly offset: number | undefined;
  readonly version: string | undefined;
  /** The message without the place. */
  readonly detail: string;

  constructor(code: PackErrorCode, message: string, place: PackErrorPlace = {}) {
    const at = [place.where, place.offset === undefined ? undefined : `offset ${place.offset}`].filter(Boolean).join(", ");
    super(at ? `${message} (${at})` : message);
    this.name = "PackError";
    this.code = code;
    this.where = place.where;
    this.offset = place.offset;
    this.version = place.version;
    this.detail = message;
  }
}

export function isPackError(value: unknown): value is PackError {
  return value instanceof PackError;
}

/** A pack error as plain data, for a message between threads (a class does not survive it). */
export interface PackErrorData extends PackErrorPlace {
  code: PackErrorCode;
  /** The message without the place, which the error adds again. */
  detail: string;
}

const CODES = new Set<string>(Object.values(PackErrorCode));

export function packErrorData(error: PackError): PackErrorData {
  return { code: error.code, detail: error.detail, where: error.where, offset: error.offset, version: error.version };
}

/** The error again from its data; null when the data is not a pack error's. */
export function packErrorFrom(data: unknown): PackError | null {
  if (!data || typeof data !== "object") return null;
  const d = data as Partial<PackErrorData>;
  if (typeof d.code !== "string" || !CODES.has(d.code) || typeof d.detail !== "string") return null;
  const place: PackErrorPlace = {};
  if (typeof d.where === "string") place.where = d.where;
  if (typeof d.offset === "number") place.offset = d.offset;
  if (typeof d.version === "string") place.version = d.version;
  return new PackError(d.code, d.detail, place);
}
