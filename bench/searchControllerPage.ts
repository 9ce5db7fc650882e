/**
 * The search controller bench's passes in a browser page: bundled by the bench and run in
 * Chromium, where the app runs. The page gets the pack's bytes and the keystrokes from the
 * bench and answers the time of one pass.
 */
import { makeSearchPasses, type PassKind, type Passes } from "./searchPasses";

let ready: Promise<Passes> | null = null;

Object.assign(window, {
  searchBench: {
    /** Loads the pack from base64 text. */
    load(base64: string): Promise<void> {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      ready = makeSearchPasses(
        bytes,
        "http://127.0.0.1:8100/files/mdx/fr.mdx",
        document.body.appendChild(document.createElement("div")),
      ).then((made) => made.passes);
      return ready.then(() => undefined);
    },
    /** The time of one pass, in ms. */
    async pass(kind: PassKind, phrases: string[]): Promise<number> {
      const passes = await ready!;
      const t = performance.now();
      await passes[kind](phrases);
      return performance.now() - t;
    },
  },
});
