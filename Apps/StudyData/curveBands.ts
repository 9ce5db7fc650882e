/**
 * The seven retention bands over the memory axis (days). In a band the retention x days after
 * the anchor is A / 5^(x/k) + B; A + B is 100, so every band starts at 100 and falls towards B.
 */

export interface CurveBand {
  /** first day of the band (inclusive) */
  start: number;
  /** first day past the band */
  end: number;
  k: number;
  A: number;
  B: number;
}

export const CurveBands: readonly CurveBand[] = [
  { start: 0, end: 1, k: 1, A: 79, B: 21 },
  { start: 1, end: 2, k: 1, A: 75, B: 25 },
  { start: 2, end: 4, k: 2, A: 71, B: 29 },
  { start: 4, end: 7, k: 3, A: 66, B: 34 },
  { start: 7, end: 15, k: 7.3, A: 62, B: 38 },
  { start: 15, end: 30, k: 13, A: 60, B: 40 },
  { start: 30, end: 36500, k: 30.3, A: 45, B: 55 },
];

/** Retention `days` after the anchor, in full precision. */
export function countValueByDistance(band: CurveBand, days: number): number {
  return band.A / Math.pow(5, days / band.k) + band.B;
}

/** The band's value at 1000 days: exactly B. */
export function bandFloor(band: CurveBand): number {
  return countValueByDistance(band, 1000);
}

/** The band whose range holds the distance; below 0 or from 36500 on, band 0. */
export function getCurveBandIndexBy(distance: number): number {
  for (let i = 0; i < CurveBands.length; i++) {
    const b = CurveBands[i] as CurveBand;
    if (distance >= b.start && distance < b.end) return i;
  }
  return 0;
}

export function bandOf(distance: number): CurveBand {
  return CurveBands[getCurveBandIndexBy(distance)] as CurveBand;
}
