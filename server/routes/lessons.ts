/**
 * The lesson days: a page of the stand-in, framed by the app, that lists the sample lessons
 * and starts one with "GLOBAL:CLICK-LESSON-DAY" and its words. The lessons' timelines and
 * audio are the app's own files under /files/lesson/, which the stand-in serves with the app;
 * the words link to them on the stand-in's public origin.
 */
import type { RouteFamily } from "./family";
import { framedPagePolicy } from "./pages";
import { escapeHtml, fill, pageFile as file } from "../html";
import { SAMPLE_LESSONS, lessonWordsOf } from "../../tools/lessons/sampleLessons";

/** The days as the pages hand them to their script: each day's title and its words. */
export const lessonDays = (origin: string) =>
  SAMPLE_LESSONS.map((lesson) => ({ title: lesson.title, words: lessonWordsOf(lesson, origin) }));

/** The list of days, filled by the days' script; for the lesson-days page and the tools page. */
export const lessonDaysList = (origin: string) => `<ol class="days" data-days="${escapeHtml(JSON.stringify(lessonDays(origin)))}"></ol>`;

export const lessonRoutes: RouteFamily = {
  name: "lessons",
  register(server, ctx) {
    const page = file("lessons.html");
    const script = file("lessons.js");
    const style = file("lessons.css");
    const csp = framedPagePolicy(ctx.config.corsOrigins);

    server.get("/lesson/days", async (_request, reply) => {
      const days = JSON.stringify(lessonDays(ctx.publicOrigin()));
      return reply.header("Content-Security-Policy", csp).type("text/html; charset=utf-8").send(fill(page, { days }));
    });
    server.get("/lesson/days.js", async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(script));
    server.get("/lesson/days.css", async (_request, reply) => reply.type("text/css; charset=utf-8").send(style));
  },
};
