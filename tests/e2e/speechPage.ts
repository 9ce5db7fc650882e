/** Steps of the speech browser tests: a stubbed speech synthesis, the bucket served, speech ready. */
import type { BrowserContext, Page } from "playwright-core";
import { poll } from "./kit";
import { STORAGE_URL } from "./cloudSettings";
import type { StandIn } from "./standIn";

export interface Said {
  text: string;
  lang: string;
  voice: string | null;
  rate: number;
}

/**
 * Headless Linux has no voices: the page gets a speech synthesis with the given voices, which
 * records what it is asked to say and ends each utterance at once. Media plays are recorded too.
 */
export async function stubSpeech(context: BrowserContext, voices: { lang: string; name: string }[]): Promise<void> {
  await context.addInitScript((voices) => {
    const said: unknown[] = [];
    const played: string[] = [];
    Object.assign(window, { __said: said, __played: played });
    class Utterance {
      text: string;
      lang = "";
      voice: { lang: string } | null = null;
      rate = 1;
      pitch = 1;
      volume = 1;
      onend: ((e: Event) => void) | null = null;
      onerror: ((e: Event) => void) | null = null;
      constructor(text = "") {
        this.text = text;
      }
    }
    const list = voices.map((v) => ({ ...v, voiceURI: v.name, localService: true, default: false }));
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => list,
      speak(u: Utterance) {
        said.push({ text: u.text, lang: u.lang, voice: u.voice?.lang ?? null, rate: u.rate });
        setTimeout(() => u.onend?.(new Event("end")), 0);
      },
      cancel() {},
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
    Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      return play.call(this);
    };
  }, voices);
}

/** The bucket's https address answers from the stand-in's fake storage. */
export async function serveBucket(context: BrowserContext, standIn: StandIn): Promise<void> {
  await context.route(`${STORAGE_URL}**`, async (route) => {
    const key = new URL(route.request().url()).pathname.slice(1);
    const res = await fetch(`${standIn.url}/__cloud/storage/${key}`);
    await route.fulfill({ status: res.status, contentType: "audio/wav", body: Buffer.from(await res.arrayBuffer()) });
  });
}

export const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: Said[] }).__said);
export const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played);

/** Waits until speech is ready (its engine made, 3 s after start). */
export async function speechReady(page: Page): Promise<void> {
  await poll(() => page.evaluate(() => window.__e2e!.services.NativeAudio.mTTSPreloader !== null), 30_000).toBe(true);
}
