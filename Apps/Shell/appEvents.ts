/**
 * The app's life-cycle listeners, registered once by start-up: back in the foreground, the
 * clipboard is read once for the link offer and for the search bar; an opened app URL goes to
 * the deep-link handler; a restored result is ignored. The handlers of later screens are seams
 * here: the search tab sets `onClipboardText`, the router `onUrlOpen`.
 */
import type { AppStateEvent, AppUrlOpenEvent } from "../Services/platform/app";

export interface AppEventHooks {
  /** the clipboard's text on each return to the foreground, when it holds any */
  onClipboardText: ((text: string) => void) | null;
  /** an opened app URL; until the router takes it, it is only logged */
  onUrlOpen: ((url: string) => void) | null;
}

export interface AppEventsDeps {
  native: {
    listenAppStateChange(handler: (state: AppStateEvent) => void): void;
    listenAppUrlOpen(handler: (event: AppUrlOpenEvent) => void): void;
    listenAppRestoredResult(handler: (result: unknown) => void): void;
    checkClipboardForLink(text?: string | null): Promise<void>;
  };
  clipboard: { tryReadClipboard(): Promise<string | null> };
  log?: (message: string, detail: string) => void;
}

/** A link without its query and fragment, which may carry what a log should not keep. */
function withoutQuery(url: string): string {
  return String(url ?? "").split(/[?#]/)[0] ?? "";
}

export interface AppEvents extends AppEventHooks {
  /** One read of the clipboard serves the link offer and the search bar. */
  foreground(): Promise<void>;
  /** Registers the three listeners; start-up calls it once. */
  register(): void;
}

export function createAppEvents(deps: AppEventsDeps): AppEvents {
  const log = deps.log ?? ((message, detail) => console.info(message, detail));
  const events: AppEvents = {
    onClipboardText: null,
    onUrlOpen: null,
    async foreground() {
      const text = await deps.clipboard.tryReadClipboard();
      await deps.native.checkClipboardForLink(text);
      if (text) events.onClipboardText?.(text);
    },
    register() {
      deps.native.listenAppStateChange((state) => {
        if (state.isActive) void events.foreground();
      });
      deps.native.listenAppUrlOpen((event) => {
        if (events.onUrlOpen) events.onUrlOpen(event.url);
        else log("app URL opened, no deep-link handler yet:", withoutQuery(event.url));
      });
      deps.native.listenAppRestoredResult(() => undefined);
    },
  };
  return events;
}
