/** `npm run build:lessons`: remakes the sample lessons (timeline and audio) in public/files/lesson/. */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { SAMPLE_LESSONS, timelineOf, type SampleLesson } from "./lessons/sampleLessons";
import { voiceOf } from "./lessons/toneTrack";

export const LESSON_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "files", "lesson");

/** The timeline file's text: JSON, two-space indents, a final line break. */
export const timelineText = (lesson: SampleLesson) => `${JSON.stringify(timelineOf(lesson), null, 2)}\n`;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const lesson of SAMPLE_LESSONS) {
    const dir = join(LESSON_DIR, lesson.id);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "timeline.json"), timelineText(lesson));
    const voice = voiceOf(lesson);
    writeFileSync(join(dir, "voice.mp3"), voice);
    console.log(`${lesson.id}: ${lesson.events.length} events, ${lesson.seconds} s, ${voice.length} bytes of audio`);
  }
}
