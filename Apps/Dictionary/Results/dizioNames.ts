/** Display names of the dictionaries whose titles are not meant for the screen. */

export const PROVERBS_NAME = "1000 Italian Proverbs";

const DISPLAY_NAMES: Record<string, string> = {
  意汉汉意词典109910单词: "意汉汉意词典",
  [PROVERBS_NAME]: "变位表",
  "《意大利语同义词辨析词典》": "近义词辨析",
  意大利语动词搭配大全: "动词搭配讲解",
};

export function refineDizioName(name: string): string {
  return Object.hasOwn(DISPLAY_NAMES, name) ? (DISPLAY_NAMES[name] as string) : name;
}
