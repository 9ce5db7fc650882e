/**
 * Cloud speech synthesis: a text and a voice in, the recording (a WAV file's bytes) out. The
 * service's client library is large, so it loads with the first synthesis. Without a key and a
 * region (or an endpoint) the synthesis is off: start-up makes no client at all. An endpoint
 * setting points the client at another service speaking the same protocol (the stand-in's fake
 * in tests); a path alone is taken on the app's own origin.
 */

export interface CloudVoice {
  /** the synthesis language, "fr-FR" */
  language: string;
  /** the voice name, "fr-FR-DeniseNeural" */
  voice: string;
}

export interface CloudSpeechLayer {
  /** The recording's bytes; rejects when the service gives no audio. */
  synthesize(text: string, voice: CloudVoice): Promise<ArrayBuffer>;
}

export interface CloudSpeechSettings {
  key: string;
  region: string;
  /** a ws(s) address, or a path on the app's origin; empty: the region's service */
  endpoint: string;
}

/** The settings when the synthesis is on, else null. */
export function cloudSpeechSettings(
  env: Record<string, unknown>,
  origin: string = globalThis.location?.origin ?? "",
): CloudSpeechSettings | null {
  const text = (name: string) => (typeof env[name] === "string" ? (env[name] as string).trim() : "");
  const key = text("VITE_SPEECH_KEY");
  const region = text("VITE_SPEECH_REGION");
  const endpoint = socketAddress(text("VITE_SPEECH_ENDPOINT"), origin);
  if (!key || (!region && !endpoint)) return null;
  return { key, region, endpoint };
}

/** A path is taken on the origin, its scheme made the socket's one. */
function socketAddress(setting: string, origin: string): string {
  if (!setting) return "";
  if (!setting.startsWith("/")) return setting;
  if (!origin) return "";
  const url = new URL(setting, origin);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.href;
}

type Sdk = typeof import("microsoft-cognitiveservices-speech-sdk");

export function sdkCloudSpeech(
  settings: CloudSpeechSettings,
  load: () => Promise<Sdk> = () => import("microsoft-cognitiveservices-speech-sdk"),
) {
  let sdk: Promise<Sdk> | null = null;
  const layer: CloudSpeechLayer = {
    async synthesize(text, voice) {
      const s = await (sdk ??= load());
      const config = settings.endpoint
        ? s.SpeechConfig.fromEndpoint(new URL(settings.endpoint), settings.key)
        : s.SpeechConfig.fromSubscription(settings.key, settings.region);
      config.speechSynthesisLanguage = voice.language;
      config.speechSynthesisVoiceName = voice.voice;
      config.speechSynthesisOutputFormat = s.SpeechSynthesisOutputFormat.Riff16Khz16BitMonoPcm;
      // null: no audio output, the recording comes back as data
      const synthesizer = new s.SpeechSynthesizer(config, null);
      return new Promise<ArrayBuffer>((resolve, reject) => {
        synthesizer.speakTextAsync(
          text,
          (result) => {
            synthesizer.close();
            if (result.reason === s.ResultReason.SynthesizingAudioCompleted && result.audioData.byteLength > 0) resolve(result.audioData);
            else reject(new Error(result.errorDetails || "no audio"));
          },
          (error) => {
            synthesizer.close();
            reject(new Error(String(error)));
          },
        );
      });
    },
  };
  return layer;
}

/** A short silent mono 16-bit WAV file. */
export function silentWav(samples = 800, rate = 16_000): ArrayBuffer {
  const buffer = new ArrayBuffer(44 + samples * 2);
  const v = new DataView(buffer);
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, "RIFF");
  v.setUint32(4, 36 + samples * 2, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, "data");
  v.setUint32(40, samples * 2, true);
  return buffer;
}

/**
 * Answers a small WAV for every text (or fails for the texts in `failing`); `hold` keeps the
 * answers until `release` is called, so a test sees how many run at once.
 */
export function createFakeCloudSpeech(options: { failing?: string[]; hold?: boolean } = {}) {
  const calls: { text: string; voice: CloudVoice }[] = [];
  const waiting: (() => void)[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  return {
    calls,
    get inFlight() {
      return inFlight;
    },
    get mostInFlight() {
      return mostInFlight;
    },
    /** Lets the held answers go, the first `count` of them (all by default). */
    release(count = waiting.length) {
      for (const go of waiting.splice(0, count)) go();
    },
    async synthesize(text: string, voice: CloudVoice) {
      calls.push({ text, voice });
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      try {
        if (options.hold) await new Promise<void>((go) => waiting.push(go));
        if (options.failing?.includes(text)) throw new Error("synthesis failed");
        return silentWav();
      } finally {
        inFlight -= 1;
      }
    },
  } satisfies CloudSpeechLayer & Record<string, unknown>;
}
