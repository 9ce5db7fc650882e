/**
 * The simplest valid LZO1X stream: the whole input as one literal run, then the end marker.
 * liblzo2's decoder and ours read it alike; it keeps the pack builder free of a compressor.
 */

export function lzo1xLiteral(data: Uint8Array): Uint8Array {
  const n = data.length;
  const head: number[] = [];
  if (n === 0) {
    // Nothing but the end marker.
  } else if (n <= 238) {
    head.push(17 + n); // first-byte form: a run of n literals
  } else {
    // "0, zeros, r": a run of 18 + 255 * zeros + r literals with r in 1..255.
    let rest = n - 18;
    head.push(0);
    while (rest > 255) {
      head.push(0);
      rest -= 255;
    }
    head.push(rest);
  }
  const out = new Uint8Array(head.length + n + 3);
  out.set(head);
  out.set(data, head.length);
  out.set([0x11, 0, 0], head.length + n);
  return out;
}
