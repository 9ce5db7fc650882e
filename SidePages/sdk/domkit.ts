/** The side pages' DOM kit: the main page's selection, events and JSON requests, as the global `$`. */
import { createDomKit, type DomKit } from "../../Apps/Tools/domKit";
import { createTransport } from "../../Apps/Services/ServerClient/webRequest";

export function createSideDomKit(): DomKit {
  const transport = createTransport();
  return createDomKit((req) => transport.json(req));
}

window.define?.("domkit", [], () => {
  const $ = createSideDomKit();
  (window as Window & { $?: DomKit }).$ = $;
  return $;
});
