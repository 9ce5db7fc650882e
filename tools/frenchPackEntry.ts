/** The shipped French pack as the catalogue records it once downloaded: for tests and benches. */
export const FR_PATH = encodeURI("/files/mdx/法汉汉法词典2007.mdx");

/** The shipped French pack's catalogue entry, as recorded after its download. */
export function frenchEntry(baseURL: string) {
  return {
    id: -30,
    dizio_name: "法汉汉法词典",
    description: "",
    size: 1,
    type: "app-default",
    raw_info: "",
    file_name: "法汉汉法词典2007.mdx",
    file_info: "{}",
    file_hash: "df9786c80549e94b848cca6c9ad20066",
    file_link: `${baseURL}${FR_PATH}`,
    cover_image: null,
    preferred_language: "fr",
    created_at: "2020-02-23 04:48:48",
    updated_at: "2020-02-23 04:48:48",
  };
}
