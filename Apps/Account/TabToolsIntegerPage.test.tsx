/*
 * Draws the mine tab's user header alone in a real React root and checks its text, its avatar
 * address and what a tap changes. Each test calls mount, which builds a small set of services
 * around one app state, then reads the DOM or taps an element by selector. Results of a tap are
 * read from the same stores that the header was given, so no callback is mocked. The tests unmount
 * at their end, and a hook empties the document body after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { ServicesProvider, type AppServices } from "../Shell/services";
import { AppStateProvider, createAppStateStore, makeInitialAppState } from "../Shell/AppState";
import { createValueStore } from "../Tools/valueStore";
import type { UserInfoModel } from "../Services/models";
import { UserHeader } from "./TabToolsIntegerPage";

// React looks for this global before it accepts act; without it every act call logs a warning
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The services hold just what the header reads, and the cast hides the rest from the type checker:
 * a further service used by UserHeader must be added here or it is undefined at run time. The
 * provider and the services share one app state, so a change through either is drawn.
 */
function mount(email: string, info: UserInfoModel | null) {
  const appState = createAppStateStore(makeInitialAppState(info));
  const services = {
    shell: { root: () => "https://site.example", settings: { getUserEmail: () => email } },
    appMenu: createValueStore(false),
    appState,
  } as unknown as AppServices;
  const el = document.createElement("div");
  document.body.append(el);
  const root = createRoot(el);
  act(() =>
    root.render(
      <ServicesProvider services={services}>
        <AppStateProvider store={appState}>
          <UserHeader />
        </AppStateProvider>
      </ServicesProvider>,
    ),
  );
  // The click runs inside act, so the redraw it causes is finished before the next expectation.
  const tap = (selector: string) => act(() => (el.querySelector(selector) as HTMLElement).click());
  return { el, appState, services, tap, unmount: () => act(() => root.unmount()) };
}

// Unmounting empties the container but leaves it in the body; this removes it, also after a test
// that failed before its unmount.
afterEach(() => document.body.replaceChildren());

describe("the mine tab's user header", () => {
  it("shows the profile as text, with the avatar joined to the site by one slash; a tap opens the app menu", () => {
    const t = mount("anne@example.cn", { nick_name: "<img src=x onerror=alert(1)>", avatar: "/avatars/a.png" });
    const title = t.el.querySelector(".user-info .title")!;
    // The markup must come back as literal characters, and the next check makes sure that no image
    // element grew out of it.
    expect(title.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(title.querySelector("img")).toBeNull();
    expect(t.el.querySelector(".user-info .email")!.textContent).toBe("anne@example.cn");
    expect(t.el.querySelector(".user-avatar img")!.getAttribute("src")).toBe("https://site.example/avatars/a.png");
    t.tap(".user-info .logined");
    expect(t.services.appMenu.get()).toBe(true);
    t.unmount();
  });

  // The second address contains the letters uid but does not start with "uid:", so it must count
  // as an ordinary e-mail. Its empty nickname also covers the fallback name.
  it.each([
    ["an account made through WeChat shows no e-mail", "uid:ut_abc", { nick_name: "微信用户" }, "微信用户", ""],
    ["an e-mail merely holding uid is shown", "fluid@example.cn", { nick_name: "" }, "Doslin用户", "fluid@example.cn"],
  ])("%s", (_case, email, info, nick, line) => {
    const t = mount(email, info);
    expect([t.el.querySelector(".title")!.textContent, t.el.querySelector(".email")!.textContent]).toEqual([nick, line]);
    t.unmount();
  });

  it("offers the login page without a user, and draws the profile once the app state has one", () => {
    const t = mount("", null);
    expect(t.el.querySelector(".user-info .unlogin")!.textContent).toBe("登录Doslin账号");
    t.tap(".user-info .unlogin");
    expect(t.appState.getState().login_page_state).toBe(true);
    expect(t.services.appMenu.get()).toBe(false);
    // This update comes from outside any React event, so act is needed for the header to be
    // redrawn before the query.
    act(() => t.appState.updateUserInfo({ nick_name: "安妮" }));
    expect(t.el.querySelector(".user-info .title")!.textContent).toBe("安妮");
    expect(t.el.querySelector(".unlogin")).toBeNull();
    t.unmount();
  });
});
