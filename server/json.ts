/** JSON bodies: no record the stand-in takes is nested deeper than this. */
export const MAX_JSON_DEPTH = 8;

/**
 * Whether the JSON text opens more than `max` arrays or objects inside one another. A linear
 * scan that stops at the first level too many, so a body of nothing but brackets costs
 * nothing to refuse (parsing it, or writing it back out, would block the process).
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
