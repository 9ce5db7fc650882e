/** The page's small DOM toolkit: element selection, events, and GET/POST with JSON bodies. */
export interface DomKit {
  (selector: string): Element[];
  on(target: EventTarget, type: string, listener: EventListener): void;
  getJSON<T = unknown>(url: string): Promise<T>;
  postJSON<T = unknown>(url: string, body: unknown, headers?: Record<string, string>): Promise<T>;
}

/** A JSON request through the app's request layer (the DOM kit knows it only by this shape). */
export type JsonRequest = (req: {
  method?: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
}) => Promise<unknown>;

export function createDomKit(requestJson: JsonRequest, doc: Document = document): DomKit {
  const kit = ((selector: string) => Array.from(doc.querySelectorAll(selector))) as DomKit;
  kit.on = (target, type, listener) => target.addEventListener(type, listener);
  kit.getJSON = async <T>(url: string) => (await requestJson({ url })) as T;
  kit.postJSON = async <T>(url: string, body: unknown, headers: Record<string, string> = {}) =>
    (await requestJson({
      method: "POST",
      url,
      headers: { "Content-Type": "application/json; charset=utf-8", ...headers },
      body: JSON.stringify(body),
    })) as T;
  return kit;
}
