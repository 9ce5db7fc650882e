/**
 * The voice preloader: turns texts into playable recordings. For each text it looks for a
 * recording already loaded, a pronunciation record in its cache, one on the maker's server,
 * and last a fresh cloud synthesis, which is uploaded and recorded so that later users get the
 * same recording. Records come only from the storage bucket's own https address (any client
 * may have sent them), and the record requests carry the login.
 *
 * Each preload call is a job with its own reports, so a single word spoken during a list's
 * preload does not take over the list's reports; `speak` calls back once, and a recording that
 * arrives after its give-up is kept for next time but not played then.
 */
import { chinesePart, hasChinese } from "../../Tools/language";
import { jsonPost, type Timers, type Transport } from "../ServerClient/webRequest";
import type { CloudSpeechLayer, CloudVoice } from "../platform/cloudSpeech";
import type { UploadAnswer, UploadFailure } from "../platform/cloudUpload";
import type { AudioMaker, AudioPlayer } from "./audioPlayer";

export interface SpeakWord {
  word: string;
  language: string;
  class: "word" | "mean";
  row: number;
  status: string;
}

export interface PronunciationRecord {
  parent_word: string;
  audio_file: string;
  preferred_language: string;
  platform: string;
  raw_info: unknown;
}

export type LoadedAudio =
  | { word: string; language: string; type: "player"; content: AudioPlayer | null; speakword: SpeakWord }
  | { word: string; language: string; type: "stream"; content: ArrayBuffer; speakword: SpeakWord }
  | {
      word: string;
      language: string;
      type: "player-native";
      content: { play(success: () => void, failure: () => void): void };
      speakword: SpeakWord;
    };

export interface PreloaderPreferences {
  CheckOnly: boolean;
  UploadOnly: boolean;
  HasInterFace: boolean;
}

/** The word model as the preloader reads it. */
export interface SpeakableWord {
  word_string?: string | null;
  word_key?: string | null;
  preferred_language?: string | null;
}

export const CACHE_KEY = "PRELOADER-CACHED-RECORDS";

/** The cloud voice of each app language. */
export const CLOUD_VOICES: Readonly<Record<string, CloudVoice>> = {
  fr: { language: "fr-FR", voice: "fr-FR-DeniseNeural" },
  zh: { language: "zh-CN", voice: "zh-CN-XiaoxiaoNeural" },
  it: { language: "it-IT", voice: "it-IT-ElsaNeural" },
  en: { language: "en-US", voice: "en-US-AriaNeural" },
};

export const PUMP_MS = 200;
export const MAX_IN_FLIGHT = 10;
export const SAVE_BATCH = 10;
export const GIVE_UP_MS = 5000;
const WECHAT_LOADED_MS = 5000;
const PREPARED_AT = 5;
const REQUEST_TIMEOUT_MS = 15_000;
/** the most records kept in the cache, and loaded recordings kept in the page */
export const CACHE_CAP = 3000;
export const LOADED_CAP = 300;

export const CLOUD_OFF = "云端发音未开启，将使用设备的语音朗读";

export function SpeakWord(word: string, language: string, cls: "word" | "mean", row: number, status = "waiting"): SpeakWord {
  return { word, language, class: cls, row, status };
}

/** A text with Chinese becomes its Chinese part in "zh"; any other stays in the word's language. */
function speakWordOf(text: string, language: string, cls: "word" | "mean", row: number): SpeakWord {
  return hasChinese(text) ? SpeakWord(chinesePart(text), "zh", cls, row) : SpeakWord(text, language, cls, row);
}

export function makeSpeakWordsByWords(models: readonly SpeakableWord[], withMeans: boolean, language = "fr"): SpeakWord[] {
  const out: SpeakWord[] = [];
  models.forEach((m, row) => {
    const lang = m.preferred_language || language;
    if (m.word_string) out.push(speakWordOf(m.word_string, lang, "word", row));
    if (withMeans && m.word_key) out.push(speakWordOf(m.word_key, lang, "mean", row));
  });
  return out;
}

const keyOf = (word: string, language: string) => `${language}\n${word}`;

export interface TTSPreloaderDeps {
  transport: Transport;
  links: { fetch(): string; save(): string };
  loginToken(): string | null;
  /** the bucket's public base address; records elsewhere are refused */
  storageBase(): string;
  /** null: cloud synthesis is off */
  speech(): CloudSpeechLayer | null;
  uploader: {
    readonly enabled: boolean;
    uploadAudioFile(
      file: File,
      language: string,
      progress: (p: string | number) => void,
      done: (r: UploadAnswer | UploadFailure, url: string) => void,
    ): unknown;
  };
  audio: AudioMaker;
  timers: Timers;
  timeStringBySeconds(): string;
  isWechatBrowser(): boolean;
  clearToastLoading(): void;
  storage: { read(key: string): string | null; write(key: string, text: string): boolean };
  now?: () => number;
  /** tells the user once that cloud synthesis is off */
  sayOff?: (text: string) => void;
}

interface Job {
  missing: SpeakWord[];
  waiting: Set<string>;
  /** loaded words, and words that cannot be had this time */
  count: number;
  failed: number;
  prepared: boolean;
  onBubble(entry: LoadedAudio): void;
  onPrepared(list: SpeakWord[]): void;
  onFinish(list: SpeakWord[] | number): void;
  onMissing(word: SpeakWord): void;
}

/** Only https links under the bucket's own https address are played. */
export function isBucketLink(link: unknown, base: string): link is string {
  if (typeof link !== "string" || !base.startsWith("https://")) return false;
  try {
    const url = new URL(link);
    return url.protocol === "https:" && url.href.startsWith(base);
  } catch {
    return false;
  }
}

function isRecord(x: unknown): x is PronunciationRecord {
  if (!x || typeof x !== "object") return false;
  const r = x as Record<string, unknown>;
  return typeof r.parent_word === "string" && typeof r.preferred_language === "string" && typeof r.audio_file === "string";
}

export function createTTSPreloader(deps: TTSPreloaderDeps) {
  const now = deps.now ?? Date.now;
  const prefs: PreloaderPreferences = { CheckOnly: false, UploadOnly: false, HasInterFace: false };
  /** loaded entries, oldest first; the map finds them by word and language */
  const mLoadedAudios: LoadedAudio[] = [];
  const loaded = new Map<string, LoadedAudio>();
  const jobs = new Set<Job>();
  let playing: AudioPlayer | null = null;
  let saidOff = false;

  // the cache is read once; writes keep storage and memory the same
  const cache = new Map<string, PronunciationRecord>();
  for (const r of readCache()) cache.set(keyOf(r.parent_word, r.preferred_language), r);

  function readCache(): PronunciationRecord[] {
    try {
      const list: unknown = JSON.parse(deps.storage.read(CACHE_KEY) ?? "[]");
      return Array.isArray(list) ? list.filter(isRecord) : [];
    } catch {
      return [];
    }
  }

  function saveCache(): void {
    if (prefs.UploadOnly || prefs.CheckOnly) return;
    // the oldest records go first once the cache is full
    while (cache.size > CACHE_CAP) cache.delete(cache.keys().next().value as string);
    deps.storage.write(CACHE_KEY, JSON.stringify([...cache.values()]));
  }

  function addToCache(record: PronunciationRecord, deferSave = false): void {
    const key = keyOf(record.parent_word, record.preferred_language);
    if (cache.has(key)) return;
    cache.set(key, record);
    if (!deferSave) saveCache();
  }

  function cached(sw: SpeakWord): PronunciationRecord | null {
    const r = cache.get(keyOf(sw.word, sw.language));
    return r && isBucketLink(r.audio_file, deps.storageBase()) ? r : null;
  }

  function register(sw: SpeakWord, entry: LoadedAudio): void {
    const key = keyOf(sw.word, sw.language);
    const before = loaded.get(key);
    if (before) mLoadedAudios.splice(mLoadedAudios.indexOf(before), 1);
    loaded.set(key, entry);
    mLoadedAudios.push(entry);
    while (mLoadedAudios.length > LOADED_CAP) {
      const old = mLoadedAudios.shift()!;
      loaded.delete(keyOf(old.word, old.language));
      if (old.type === "player" && old.content && old.content !== playing) old.content.release();
    }
    for (const job of [...jobs]) {
      if (!job.waiting.delete(key)) continue;
      job.count += 1;
      job.onBubble(entry);
      report(job);
    }
  }

  /**
   * Prepared once the fifth word has loaded (or every word, when fewer), finished when every
   * word has; a word that cannot be had counts as done, so a job never waits for it.
   */
  function report(job: Job): void {
    const n = job.missing.length;
    const settled = job.count + job.failed === n;
    if (!job.prepared && (settled || job.count === PREPARED_AT)) {
      job.prepared = true;
      job.onPrepared(job.missing);
    }
    if (settled) {
      jobs.delete(job);
      job.onFinish(job.missing);
    }
  }

  /** A word that cannot be had this time: its jobs stop waiting for it. */
  function unavailable(sw: SpeakWord): void {
    const key = keyOf(sw.word, sw.language);
    for (const job of [...jobs]) {
      if (!job.waiting.delete(key)) continue;
      job.failed += 1;
      job.onMissing(sw);
      report(job);
    }
  }

  function loadRecord(sw: SpeakWord, record: PronunciationRecord | null): void {
    if (!record) return;
    if (prefs.UploadOnly) {
      register(sw, { word: sw.word, language: sw.language, type: "player", content: null, speakword: sw });
      return;
    }
    const player = deps.audio.player(encodeURI(record.audio_file), sw.word);
    const done = () => register(sw, { word: sw.word, language: sw.language, type: "player", content: player, speakword: sw });
    // the in-app browser of the chat app never reports the metadata of media it has not played
    if (deps.isWechatBrowser()) deps.timers.setTimeout(done, WECHAT_LOADED_MS);
    else player.onceLoaded(done);
  }

  function fetchStep(job: Job): void {
    const ask: SpeakWord[] = [];
    for (const sw of job.missing) {
      const r = cached(sw);
      if (r) loadRecord(sw, r);
      else ask.push(sw);
    }
    if (ask.length === 0) return;
    const login = deps.loginToken();
    if (!login) {
      ask.forEach(unavailable);
      return;
    }
    deps.transport
      .json<unknown>(jsonPost(deps.links.fetch(), ask, { Authorization: `Bearer ${login}` }, REQUEST_TIMEOUT_MS))
      .then((reply) => {
        const base = deps.storageBase();
        if (Array.isArray(reply)) for (const r of reply) if (isRecord(r) && isBucketLink(r.audio_file, base)) addToCache(r, true);
        saveCache();
        const synth: SpeakWord[] = [];
        for (const sw of ask) {
          const r = cached(sw);
          if (r) loadRecord(sw, r);
          else synth.push(sw);
        }
        if (prefs.CheckOnly) {
          job.onFinish(job.count);
          return;
        }
        if (synth.length) synthesise(synth);
      })
      .catch(() => ask.forEach(unavailable));
  }

  function cloudOn(): CloudSpeechLayer | null {
    const speech = deps.speech();
    if (speech && deps.uploader.enabled && deps.storageBase()) return speech;
    if (!saidOff) deps.sayOff?.(CLOUD_OFF);
    saidOff = true;
    return null;
  }

  function synthesise(list: SpeakWord[]): void {
    const speech = cloudOn();
    if (!speech) {
      list.forEach(unavailable);
      return;
    }
    let pending: PronunciationRecord[] = [];
    let next = 0;
    let inFlight = 0;
    let done = 0;

    const flush = () => {
      if (pending.length === 0) return;
      const batch = pending;
      pending = [];
      const login = deps.loginToken();
      if (!login) return;
      deps.transport
        .text(jsonPost(deps.links.save(), batch, { Authorization: `Bearer ${login}` }, REQUEST_TIMEOUT_MS))
        .catch(() => undefined);
    };

    const uploaded = (sw: SpeakWord) => (result: UploadAnswer | UploadFailure, url: string) => {
      const code = (result as UploadFailure).code;
      if ((result as UploadAnswer).key !== undefined || code === 614) {
        const record: PronunciationRecord = {
          parent_word: sw.word,
          audio_file: `${url}?${deps.timeStringBySeconds()}`,
          preferred_language: sw.language,
          platform: "microsoft",
          raw_info: null,
        };
        addToCache(record);
        pending.push(record);
        loadRecord(sw, record);
        if (pending.length >= SAVE_BATCH || done === list.length) flush();
      } else {
        unavailable(sw);
        // the last records of a list still go, whichever upload ends last
        if (done === list.length) flush();
      }
    };

    const start = (sw: SpeakWord) => {
      const voice = CLOUD_VOICES[sw.language];
      inFlight += 1;
      const ended = (audio: ArrayBuffer | null) => {
        inFlight -= 1;
        done += 1;
        if (!audio) {
          unavailable(sw);
          if (done === list.length) flush();
          return;
        }
        const file = new File([audio], `${sw.word}.wav`, { type: "audio/wav", lastModified: now() });
        deps.uploader.uploadAudioFile(file, sw.language, () => undefined, uploaded(sw));
      };
      if (!voice) return void Promise.resolve(null).then(ended);
      speech.synthesize(sw.word, voice).then(ended, () => ended(null));
    };

    const step = () => {
      if (inFlight < MAX_IN_FLIGHT && next < list.length) start(list[next++]!);
      if (next < list.length) deps.timers.setTimeout(step, PUMP_MS);
    };
    step();
  }

  function play(entry: LoadedAudio, rate: number, finish: (ok: boolean) => void): void {
    if (playing && (entry.type !== "player" || entry.content !== playing)) playing.pause();
    playing = null;
    switch (entry.type) {
      case "player": {
        const el = entry.content;
        if (!el) return finish(false);
        playing = el;
        el.playbackRate = rate * 2;
        el.setOnEnded(() => finish(true));
        el.play().catch(() => finish(false));
        return;
      }
      case "stream":
        deps.audio.playData(entry.content.slice(0)).then(
          () => finish(true),
          () => finish(false),
        );
        return;
      case "player-native":
        entry.content.play(
          () => finish(true),
          () => finish(false),
        );
    }
  }

  const preloader = {
    mLoadedAudios,

    setPreloaderPreferences(p: Partial<PreloaderPreferences>): void {
      Object.assign(prefs, p);
    },

    get preferences(): Readonly<PreloaderPreferences> {
      return prefs;
    },

    hasChinese,

    /** `onMissing` hears of each word that cannot be had this time (no login, cloud off, a failure). */
    preloadSpeakWords(
      speakWords: readonly SpeakWord[],
      onBubble: (entry: LoadedAudio) => void = () => undefined,
      onPrepared: (list: SpeakWord[]) => void = () => undefined,
      onFinish: (list: SpeakWord[] | number) => void = () => undefined,
      onMissing: (word: SpeakWord) => void = () => undefined,
    ): void {
      if (speakWords.length === 0) {
        onPrepared([]);
        onFinish([]);
        return;
      }
      const seen = new Set<string>();
      const missing = speakWords.filter((sw) => {
        const key = keyOf(sw.word, sw.language);
        if (loaded.has(key) || seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      if (missing.length === 0) {
        onPrepared([...speakWords]);
        onFinish([...speakWords]);
        return;
      }
      const job: Job = { missing, waiting: seen, count: 0, failed: 0, prepared: false, onBubble, onPrepared, onFinish, onMissing };
      jobs.add(job);
      fetchStep(job);
    },

    /**
     * Plays the word's recording, loading it first when needed; the callback runs once, false
     * after the give-up or a failure. The answer cancels: nothing plays and nothing is called.
     */
    speak(sw: SpeakWord, callback: (ok: boolean) => void = () => undefined, rate = 0.5): () => void {
      let settled = false;
      let giveUp: unknown = null;
      const finish = (ok: boolean) => {
        if (settled) return;
        settled = true;
        if (giveUp !== null) deps.timers.clearTimeout(giveUp);
        callback(ok);
      };
      const cancel = () => {
        if (settled) return;
        settled = true;
        if (giveUp !== null) deps.timers.clearTimeout(giveUp);
        if (playing && entry?.content === playing) playing.pause();
      };
      let entry = loaded.get(keyOf(sw.word, sw.language)) ?? null;
      if (entry) {
        play(entry, rate, finish);
        return cancel;
      }
      giveUp = deps.timers.setTimeout(() => {
        deps.clearToastLoading();
        finish(false);
      }, GIVE_UP_MS);
      preloader.preloadSpeakWords(
        [sw],
        (e) => {
          if (settled || e.word !== sw.word || e.language !== sw.language) return;
          deps.clearToastLoading();
          entry = e;
          play(e, rate, finish);
        },
        undefined,
        undefined,
        () => {
          if (settled) return;
          deps.clearToastLoading();
          finish(false);
        },
      );
      return cancel;
    },

    /** Pauses the recording that plays. */
    stop(): void {
      playing?.pause();
      playing = null;
    },
  };
  return preloader;
}

export type TTSPreloaderModel = ReturnType<typeof createTTSPreloader>;
