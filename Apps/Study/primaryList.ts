/**
 * The primary word book: stored as an index path that carries the list's ids, and found by
 * those ids whatever the current order of the word books (the position counts only when the
 * ids are missing or unknown). Every screen that marks or names it asks here.
 */
import type { StoredIndexPath } from "../StudyData/StudyDataController";
import type { IndexPath, ListModel } from "../StudyData/records";
import type { PrimaryListIndexPath } from "../Services/Settings";

export interface PrimaryDeps {
  store: { getListBy(path: StoredIndexPath | null | undefined): ListModel | null };
  settings: { getPrimaryListIndexPath(): StoredIndexPath | null };
}

/** The primary word book or chapter, or null when none is set or none is found. */
export function primaryListOf({ store, settings }: PrimaryDeps): ListModel | null {
  const path = settings.getPrimaryListIndexPath();
  if (!path || (path.section !== 0 && path.section !== 1)) return null;
  return store.getListBy(path);
}

/** Whether the list at this path is the primary one: the same kind of list with the same id. */
export function isPrimaryList(deps: PrimaryDeps, list: ListModel | null, path: IndexPath | null): boolean {
  const primary = deps.settings.getPrimaryListIndexPath();
  if (!primary || !path || !list || primary.section !== path.section) return false;
  const found = primaryListOf(deps);
  return found !== null && found.unico_id === list.unico_id;
}

/** How a list is named where it stands alone: a chapter after its book, " - " between. */
export function fullNameOf(list: ListModel): string {
  return list.parent_folder ? `${list.parent_folder.list_name} - ${list.list_name}` : list.list_name;
}

/** The path as it is stored for the primary word book: its position and the list's ids. */
export function storedPathOf(path: IndexPath): PrimaryListIndexPath {
  const stored: PrimaryListIndexPath = { section: path.section, row: path.row };
  if (path.parent_list_unico_id !== undefined) stored.parent_list_unico_id = path.parent_list_unico_id;
  if (path.parent_chapter_unico_id !== undefined) stored.parent_chapter_unico_id = path.parent_chapter_unico_id;
  return stored;
}
