/**
 * A lesson's audio made in code from its events, and encoded as MP3: a rising chime where a
 * slide comes in (higher for each later word), a plucked note per enlarged piece, a short low
 * blip where the enlargement ends, silence between. Pure arithmetic and a pure-JS encoder, so
 * the same lesson always gives the same bytes.
 */
import { Mp3Encoder } from "@breezystack/lamejs";
import type { SampleLesson } from "./sampleLessons";

export const SAMPLE_RATE = 22050;
const KBPS = 32;
const FRAME = 1152;

/** A decaying sine with a soft attack, added into the track from `start` seconds. */
function addNote(track: Float32Array, start: number, freq: number, length: number, gain: number): void {
  const from = Math.round(start * SAMPLE_RATE);
  const count = Math.round(length * SAMPLE_RATE);
  for (let i = 0; i < count && from + i < track.length; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.006);
    const decay = Math.exp((-5 * t) / length);
    // a second partial an octave up gives the note a bell-like colour
    const wave = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t);
    track[from + i]! += gain * attack * decay * wave;
  }
}

const semitones = (base: number, n: number) => base * 2 ** (n / 12);

/** The lesson's samples, from -1 to 1. */
export function synthesise(lesson: SampleLesson): Float32Array {
  const track = new Float32Array(Math.round(lesson.seconds * SAMPLE_RATE));
  for (const [second, event] of lesson.events) {
    switch (event.event_key) {
      case "slideTo": {
        const base = semitones(523.25, 2 * Number(event.event_value));
        [0, 4, 7].forEach((step, k) => addNote(track, second + k * 0.11, semitones(base, step), 0.6, 0.22));
        break;
      }
      case "zoomType":
        addNote(track, second, semitones(440, [0, 4, 7, 12][Number(event.event_value) - 1] ?? 0), 0.45, 0.3);
        break;
      case "zoomCancel":
        addNote(track, second, 330, 0.14, 0.18);
        break;
      default:
        break;
    }
  }
  return track;
}

/** MP3 of the samples: mono, 22.05 kHz, 32 kbit/s. */
export function encodeMp3(samples: Float32Array): Uint8Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The lesson's audio file. */
export const voiceOf = (lesson: SampleLesson): Uint8Array => encodeMp3(synthesise(lesson));
