/**
 * A made-up word book of French-looking words for the words-page tests and benches: every
 * fourth word new, the others reviewed at various times, so the memory states mix; its upload
 * to a study-data server as a user's change records; and a user of the stand-in who has it.
 */
const SYLLABLES = ["ba", "cé", "di", "fo", "gu", "là", "mé", "no", "pi", "qua", "ré", "sa", "tè", "vo", "zu", "ça"];

/** The i-th word: distinct for every i below 65,536, and not in alphabetical order. */
export function wordAt(i: number): string {
  let j = (i * 7919) % 65_536;
  let text = "";
  for (let k = 0; k < 4; k++) {
    text += SYLLABLES[j % 16];
    j = Math.floor(j / 16);
  }
  return text;
}

const pad = (n: number) => String(n).padStart(2, "0");
function minutesText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A review `daysAgo` days back at a place on the memory axis; a mix of memory states. */
export function curveOf(word: string, listId: string, daysAgo: number, distance: number): string {
  const time = minutesText(new Date(Date.now() - daysAgo * 86_400_000));
  return JSON.stringify({ word, parent_list_unico_id: listId, start_time: time, points: [{ time, distance, value: 100, type: "memo" }] });
}

const CURVES: [number, number][] = [
  [0, 0],
  [1, 2],
  [12, 0],
  [3, 40],
  [30, 1],
];

export interface Book {
  id: string;
  name: string;
  count: number;
}

/** A word book's change record. */
export function listRecordOf(email: string, id: string, name: string) {
  return {
    unico_id: id,
    list_name: name,
    parent_user_email: email,
    parent_cover_list_id: null,
    being: "NewAdd",
    preferred_language: "fr",
    is_book: false,
    order_id: 1,
    created_at: "2027-01-01 09:00",
    is_fresh: true,
  };
}

/** The change records of a word book: every fourth word without a curve, the others reviewed. */
export function bookRecords(email: string, book: Book) {
  const lists = [listRecordOf(email, book.id, book.name)];
  const words = Array.from({ length: book.count }, (_, i) => {
    const word_string = wordAt(i);
    const shape = CURVES[i % CURVES.length]!;
    return {
      word_string,
      word_key: `释义 ${i + 1}`,
      parent_list_unico_id: book.id,
      being: "NewAdd",
      order_id: i + 1,
      parent_user_email: email,
      preferred_language: "fr",
      curve_points: i % 4 === 0 ? null : curveOf(word_string, book.id, shape[0], shape[1]),
      is_fresh: true,
      // words from the server may carry their date; words made on a device do not
      ...(i % 2 === 0 ? { created_at: minutesText(new Date(Date.UTC(2026, 0, 1) + ((i * 104_729) % 500_000) * 60_000)) } : {}),
    };
  });
  const appuntis = [
    { parent_user_email: email, parent_word: wordAt(0), content: "une note <b>pas en gras</b>", likes: null, is_fresh: true },
  ];
  return { lists, words, appuntis };
}

/** Words per upload: the stand-in takes bodies of a few megabytes. */
const WORDS_PER_UPLOAD = 2000;

export interface StudyRecords {
  lists: object[];
  words: object[];
  appuntis: object[];
}

/** Uploads the books as the change records of the user the token names, in parts, in order. */
export async function uploadStudyData(baseURL: string, token: string, email: string, books: readonly Book[]): Promise<void> {
  const all: StudyRecords = { lists: [], words: [], appuntis: [] };
  for (const book of books) {
    const r = bookRecords(email, book);
    all.lists.push(...r.lists);
    all.words.push(...r.words);
    all.appuntis.push(...r.appuntis);
  }
  await uploadRecords(baseURL, token, email, all);
}

/** Uploads change records as the user the token names, in parts, in order. */
export async function uploadRecords(baseURL: string, token: string, email: string, all: StudyRecords): Promise<void> {
  for (let at = 0; at === 0 || at < all.words.length; at += WORDS_PER_UPLOAD) {
    const part = at === 0 ? { lists: all.lists, appuntis: all.appuntis } : { lists: [], appuntis: [] };
    const res = await fetch(`${baseURL}/studydata/v2/upload/records`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ user_email: email, ...part, words: all.words.slice(at, at + WORDS_PER_UPLOAD) }),
    });
    const answer = (await res.json()) as { result_code: string };
    if (answer.result_code !== "success") throw new Error(`upload refused: ${JSON.stringify(answer)}`);
  }
}

export interface MadeUser {
  user_email: string;
  nick_name: string;
  api_token: string;
}

/** A user made by the stand-in's test factory, with the books as that user's study data. */
export async function seedBookUser(baseURL: string, email: string, password: string, books: readonly Book[]): Promise<MadeUser> {
  const user = await makeFactoryUser(baseURL, email, password);
  await uploadStudyData(baseURL, user.api_token, user.user_email, books);
  return user;
}

/** A user made by the stand-in's test factory. */
export async function makeFactoryUser(baseURL: string, email: string, password: string): Promise<MadeUser> {
  const res = await fetch(`${baseURL}/__test/users`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ user_email: email, password }),
  });
  return ((await res.json()) as { contents: { user: MadeUser } }).contents.user;
}
