/** A React root in the test document, taken down after each test. Used by component tests only. */
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach } from "vitest";

/** Call at the top of a test file; `render` draws into a fresh element of the body. */
export function reactTestRoot() {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let root: Root | null = null;
  const unmount = () => {
    act(() => root?.unmount());
    root = null;
  };
  afterEach(() => {
    unmount();
    document.body.innerHTML = "";
  });
  return {
    render(node: ReactNode): HTMLElement {
      const host = document.body.appendChild(document.createElement("div"));
      root = createRoot(host);
      act(() => root!.render(node));
      return host;
    },
    unmount,
  };
}
