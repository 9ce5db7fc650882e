/**
 * The card page's seven short sound effects, synthesised from tones and a seeded noise into
 * 16-bit mono WAV files. Everything is computed, so a build gives the same bytes every time.
 */
const RATE = 22_050;

type Voice = (t: number) => number;

/** A tone that falls off: frequency glide from f0 to f1 over the length, exponential decay. */
function tone(f0: number, f1: number, seconds: number, decay: number, shape: "sine" | "soft-square" = "sine"): Voice {
  let phase = 0;
  let last = 0;
  return (t) => {
    if (t < 0 || t > seconds) return 0;
    const f = f0 + ((f1 - f0) * t) / seconds;
    phase += 2 * Math.PI * f * (t - last);
    last = t;
    const s = Math.sin(phase);
    const wave = shape === "sine" ? s : Math.tanh(3 * s);
    // 3 ms attack, so that no click starts a sound
    const attack = Math.min(1, t / 0.003);
    return wave * attack * Math.exp(-decay * t);
  };
}

function delayed(voice: Voice, at: number): Voice {
  return (t) => voice(t - at);
}

/** Seeded noise through a one-pole low-pass whose cut-off sweeps: a soft whoosh. */
function whoosh(seconds: number): Voice {
  let seed = 20_270_101;
  let y = 0;
  return (t) => {
    if (t < 0 || t > seconds) return 0;
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    const noise = seed / 1_073_741_824 - 1;
    const cut = 0.05 + 0.35 * (t / seconds);
    y += cut * (noise - y);
    const envelope = Math.sin((Math.PI * t) / seconds);
    return 2.2 * y * envelope;
  };
}

const mix =
  (...voices: Voice[]): Voice =>
  (t) =>
    voices.reduce((sum, v) => sum + v(t), 0);

export const ClapSynths: Record<string, { seconds: number; voice: () => Voice; gain: number }> = {
  "button wrong 003": {
    seconds: 0.34,
    gain: 0.45,
    voice: () => mix(tone(233, 196, 0.14, 9, "soft-square"), delayed(tone(196, 165, 0.18, 8, "soft-square"), 0.15)),
  },
  "click 001": { seconds: 0.06, gain: 0.6, voice: () => tone(1900, 1500, 0.05, 70) },
  "button right 001": { seconds: 0.42, gain: 0.5, voice: () => mix(tone(880, 880, 0.16, 12), delayed(tone(1319, 1319, 0.26, 9), 0.12)) },
  "swipe 001": { seconds: 0.2, gain: 0.7, voice: () => whoosh(0.2) },
  normal: { seconds: 0.16, gain: 0.5, voice: () => tone(660, 700, 0.15, 22) },
  "button wrong 001": { seconds: 0.2, gain: 0.55, voice: () => tone(165, 110, 0.19, 16, "soft-square") },
  yell: {
    seconds: 0.62,
    gain: 0.42,
    voice: () => mix(...[523, 659, 784, 1047].map((f, i) => delayed(tone(f, f, 0.2 + (i === 3 ? 0.2 : 0), 10), i * 0.1))),
  },
};

/** A WAV file (PCM, 16 bits, mono) of the samples in −1..1. */
export function wavOf(samples: Float32Array, rate = RATE): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((s, i) => view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, s)) * 32_767), true));
  return bytes;
}

/** The file of one sound, by its name without the ending. */
export function buildClap(name: string): Uint8Array {
  const synth = ClapSynths[name];
  if (!synth) throw new Error(`no sound named ${name}`);
  const voice = synth.voice();
  const samples = new Float32Array(Math.round(synth.seconds * RATE));
  // 5 ms fade at the end
  const fade = Math.round(0.005 * RATE);
  for (let i = 0; i < samples.length; i++) {
    const tail = Math.min(1, (samples.length - i) / fade);
    samples[i] = synth.gain * voice(i / RATE) * tail;
  }
  return wavOf(samples);
}
