/** The bench page of today's plan: one side's run timed in the page. Driven by ../todayPlanChromium.ts. */
import { runSide } from "../todayPlanWords";

Object.assign(window, { bench: { run: runSide } });
