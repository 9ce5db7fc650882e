/**
 * The side pages' `Tools`: how a framed page reports to its host, and the small helpers of the
 * main page's `Tools` that side pages use. A page reaches its host through the bridge object
 * the host put into it, else the native shell's handlers, else a message to its parent window,
 * posted to the app's own origin only: side pages ship with the app and are framed by it.
 */
import { createTools, postNativeCall, type CallDeviceTarget } from "../../Apps/Tools/Tools";
import { createTransport } from "../../Apps/Services/ServerClient/webRequest";
import type { SideExtension } from "./Tools.Extension";

interface Handlers {
  CallDeviceContext?: CallDeviceTarget | null;
}

export function createSideTools(win: Window) {
  const transport = createTransport();
  // the helpers are the main page's, with its one request layer under the byte files
  const main = createTools(win, (url) => transport.bytes({ url }));
  const tools = {
    CallDeviceContext: null as CallDeviceTarget | null,

    triger_call_device(name: string, contents: unknown = null): void {
      const w = win as Window & Handlers;
      // the page's own context is used as it is, not copied into Tools
      const context = tools.CallDeviceContext ?? w.CallDeviceContext;
      if (context) {
        context.onCallDevice(name, contents);
        return;
      }
      if (postNativeCall(win, name, contents)) return;
      console.log(name, contents);
      // never to "*": a page framed by another site must not hand it what the user made
      if (win.parent !== win) win.parent.postMessage({ action: name, content: contents ?? null }, win.location.origin);
    },

    hasChinese: main.hasChinese,
    isEmpty: main.isEmpty,
    syntaxHighlight: main.syntaxHighlight,
    removeAllMarks: main.removeAllMarks,
    createFile: main.createFile,
    createFileFromBinary: main.createFileFromBinary,
    promiseAjax: main.promiseAjax,
  };
  return tools;
}

export type SideTools = ReturnType<typeof createSideTools>;

// the extensions come first, so they are in place before any page script runs
window.define?.("Tools", ["Extension"], (_ext: SideExtension) => {
  const tools = createSideTools(window);
  (window as unknown as { Tools?: SideTools }).Tools = tools;
  return tools;
});
