/*
 * Checks that the speech facade puts off loading its engine and handles calls made before it is
 * there, then checks how cloud speech and upload settings are read from configuration. The facade
 * tests run on a fake clock with a stub engine that records the texts it is told to speak. The
 * settings tests are plain tables of input and expected result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ENGINE_AFTER_MS, createNativeAudio, type SpeakFunction } from "./NativeAudio";
import type { SpeechEngine } from "./speechEngine";
import { cloudSpeechSettings } from "../platform/cloudSpeech";
import { uploadHostOf } from "../platform/cloudUpload";

function setUp() {
  const spoken: string[] = [];
  const engine = {
    preloader: {},
    helper: {},
    roads: {
      // Ends the text within the call, so a recorded text has its onEnd run at once.
      speak: (text: string, _lang: unknown, onEnd: (() => void) | null) => {
        spoken.push(text);
        onEnd?.();
        return spoken.length;
      },
    },
  } as unknown as SpeechEngine;
  let published: SpeakFunction | null = null;
  const loads = vi.fn(async () => engine);
  const audio = createNativeAudio({
    loadEngine: loads,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    publish: (speak) => (published = speak),
  });
  return { audio, loads, spoken, published: () => published };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the speech facade", () => {
  it("publishes speak at init and makes the engine 3 s later, when speech is ready", async () => {
    const s = setUp();
    s.audio.init();
    expect(typeof s.published()).toBe("function");
    // One millisecond short of the delay nothing may have loaded; the next one fires the timer,
    // and the engine promise settles within the same async advance.
    await vi.advanceTimersByTimeAsync(ENGINE_AFTER_MS - 1);
    expect(s.loads).not.toHaveBeenCalled();
    expect(s.audio.mTTSPreloader).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.loads).toHaveBeenCalledOnce();
    expect(s.audio.mTTSPreloader).not.toBeNull();
  });

  it("says a text asked for before speech is ready once it is; of several, only the newest, the others ending", async () => {
    const s = setUp();
    const ended: string[] = [];
    s.audio.speak("un", "fr", () => ended.push("un"));
    s.audio.speak("deux", "fr", () => ended.push("deux"));
    await vi.advanceTimersByTimeAsync(0);
    // "un" takes ticket 1 and "deux" ticket 2, so when the shared load resolves "un" no longer
    // matches and just gets its onEnd. A caller waiting on onEnd is therefore not left hanging.
    expect(s.spoken).toEqual(["deux"]);
    expect(ended.sort()).toEqual(["deux", "un"]);
    expect(s.loads).toHaveBeenCalledOnce();
  });
});

describe("cloud settings", () => {
  it.each([
    ["no key: off", {}, null],
    ["a key without region or endpoint: off", { VITE_SPEECH_KEY: "k" }, null],
    ["key and region", { VITE_SPEECH_KEY: "k", VITE_SPEECH_REGION: "eastus" }, { key: "k", region: "eastus", endpoint: "" }],
    [
      "an endpoint path, on the app's origin",
      { VITE_SPEECH_KEY: "k", VITE_SPEECH_ENDPOINT: "/__cloud/speech/v1" },
      { key: "k", region: "", endpoint: "wss://app.example.org/__cloud/speech/v1" },
    ],
  ])("speech: %s", (_what, env, expected) => {
    expect(cloudSpeechSettings(env, "https://app.example.org")).toEqual(expected);
  });

  it.each([
    ["", null],
    ["https://up.example.org", { protocol: "https", host: "up.example.org" }],
    ["/__cloud/upload", { protocol: "http", host: "127.0.0.1:8100/__cloud/upload" }],
  ])("upload host %j", (setting, expected) => {
    // A path setting takes protocol and host from the given origin and keeps its path behind the
    // host, while a full address ignores the origin.
    expect(uploadHostOf(setting, "http://127.0.0.1:8100")).toEqual(expected);
  });
});
