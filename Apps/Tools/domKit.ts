/** The page's small DOM toolkit: element selection, events, and GET/POST with JSON bodies. */
export interface DomKit {
  (selector: string): Element[];
  on(target: EventTarget, type: string, listener: EventListener): void;
  getJSON<T = unknown>(url: string): Promise<T>;
  postJSON<T = unknown>(url: string, body: unknown, headers?: Record<string, string>): Promise<T>;
}

async function json<T>(res: Response): Promise<T> {
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return (await res.json()) as T;
}

export function createDomKit(doc: Document = document): DomKit {
  const kit = ((selector: string) => Array.from(doc.querySelectorAll(selector))) as DomKit;
  kit.on = (target, type, listener) => target.addEventListener(type, listener);
  kit.getJSON = async (url) => json(await fetch(url));
  kit.postJSON = async (url, body, headers = {}) =>
    json(
      await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/json; charset=utf-8", ...headers },
        body: JSON.stringify(body),
      }),
    );
  return kit;
}
