/** The records of the dictionary catalogue, the downloaded packs and the per-language order. */

/** A catalogue entry, as the built-in list, the server's list and the stored lists hold it. */
export interface MdxFileModel {
  /** negative for built-in entries */
  id?: number | string;
  /** equals the `Title` of the pack's header; a loaded pack is matched by it */
  dizio_name: string;
  display_name?: string;
  description: string;
  size: number;
  type: string;
  raw_info: string;
  /** the key of every merge of the catalogue and the order lists */
  file_name: string;
  /** JSON text {name, size, type, lastModifiedDate} */
  file_info: string;
  /** the key of the caches */
  file_hash: string;
  file_link: string;
  cover_image: string | null;
  preferred_language: string;
  created_at: string;
  updated_at: string;
  /** the server's list may carry more; it is stored and passed on unread */
  [extra: string]: unknown;
}

/** An entry of a language's order list. */
export interface MdxOrderDictModel {
  file_name: string;
  dizio_name: string;
  display_name?: string;
  file_link: string;
  downloaded: boolean;
  is_active: boolean;
}

/** Dictionary facts by id or by name. */
export interface DizioInfoModel {
  id: number | string;
  dizio_name: string;
  language: string;
}

export type OrderDicts = Record<string, MdxOrderDictModel[]>;
