/*
 * Mounts a menu button under StrictMode in the test document, changes its state, and checks that
 * the opened menu reflects the last render. It then unmounts and checks that the detached button
 * opens nothing. The root sits in a module variable so that the cleanup can still unmount it when
 * a test fails halfway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, StrictMode, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { createDropdownMenu } from "./DropdownMenu";
import { DropdownMenuButton } from "./useDropdownMenu";

// React warns about act calls unless this global is set.
(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = "";
});

describe("DropdownMenuButton", () => {
  it("keeps one menu with the latest items across re-renders and drops it on unmount", () => {
    const dropdown = createDropdownMenu(window);
    const picked: string[] = [];
    let setOrder: (o: string) => void = () => undefined;
    function Words() {
      const [order, set] = useState("默认顺序");
      // Hands the setter out of the component, so the test can force a re-render from outside.
      setOrder = set;
      return (
        <DropdownMenuButton
          dropdown={dropdown}
          buttonClassName="order-button"
          build={(menu) => {
            for (const o of ["默认顺序", "时间倒序"]) dropdown.addMenuItem(menu, o === order ? "checked" : "", o, () => picked.push(o));
          }}
        >
          {order}
        </DropdownMenuButton>
      );
    }
    const host = document.createElement("div");
    document.body.appendChild(host);
    root = createRoot(host);
    act(() =>
      root!.render(
        <StrictMode>
          <Words />
        </StrictMode>,
      ),
    );
    act(() => setOrder("时间倒序"));
    const button = host.querySelector("button.order-button") as HTMLElement;
    button.click();
    const items = [...document.querySelectorAll("ul.dropdown-menu.show > li")];
    expect(items.map((li) => [li.textContent, li.className])).toEqual([
      ["默认顺序", "dropdown-item"],
      ["时间倒序", "dropdown-item checked"],
    ]);
    (items[0] as HTMLElement).click();
    expect(picked).toEqual(["默认顺序"]);
    act(() => root!.unmount());
    root = null;
    // The variable still holds the removed button, so a listener left behind by the effect would
    // open a menu here.
    button.click();
    expect(document.querySelectorAll("ul.dropdown-menu.show")).toHaveLength(0);
  });
});
