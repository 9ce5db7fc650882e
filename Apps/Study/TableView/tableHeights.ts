/**
 * Measured row heights of the virtualised tables, kept for the life of the app: one cache for
 * one-column lists and one for grids. Heights are kept per list (the caller's key) and row
 * index, so a list opened after another starts from its own heights, never from those that
 * another list measured at the same row numbers.
 */

/** What a row that was never measured counts as. */
export const ESTIMATED_ROW_HEIGHT = 100;

export interface HeightCache {
  /** the measured height, or the estimate */
  heightOf(key: string, row: number): number;
  set(key: string, row: number, height: number): void;
  has(key: string, row: number): boolean;
}

export interface TableHeights {
  list: HeightCache;
  grid: HeightCache;
}

function createHeightCache(): HeightCache {
  const byKey = new Map<string, Map<number, number>>();
  return {
    heightOf(key, row) {
      return byKey.get(key)?.get(row) ?? ESTIMATED_ROW_HEIGHT;
    },
    set(key, row, height) {
      if (!(height > 0)) return;
      let rows = byKey.get(key);
      if (!rows) {
        rows = new Map();
        byKey.set(key, rows);
      }
      rows.set(row, height);
    },
    has(key, row) {
      return byKey.get(key)?.has(row) ?? false;
    },
  };
}

export function createTableHeights(): TableHeights {
  return { list: createHeightCache(), grid: createHeightCache() };
}
