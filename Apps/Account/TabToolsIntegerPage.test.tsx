import { afterEach, describe, expect, it } from "vitest";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { ServicesProvider, type AppServices } from "../Shell/services";
import { AppStateProvider, createAppStateStore, makeInitialAppState } from "../Shell/AppState";
import { createValueStore } from "../Tools/valueStore";
import { UserHeader } from "./TabToolsIntegerPage";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function mount(login: { email: string; token: string | null; nick: string | null }) {
  const appState = createAppStateStore(makeInitialAppState(null));
  const services = {
    shell: {
      isLogin: () => !!login.email && !!login.token,
      settings: { getNickName: () => login.nick },
    },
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
  return { el, appState, services, unmount: () => act(() => root.unmount()) };
}

afterEach(() => document.body.replaceChildren());

describe("the mine tab's user header", () => {
  it("shows the nick name as text, and the logged-out header once the login is gone", () => {
    const login = { email: "a@b.cn", token: "T" as string | null, nick: "<img src=x onerror=alert(1)>" };
    const t = mount(login);
    const title = t.el.querySelector(".title")!;
    expect(title.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(title.querySelector("img")).toBeNull();
    expect(t.el.querySelector(".unlogin")!.classList.contains("hidden")).toBe(true);
    login.token = null;
    act(() => t.appState.updateUserInfo(null));
    expect(t.el.querySelector(".title")!.textContent).toBe("登录");
    expect(t.el.querySelector(".unlogin")!.classList.contains("hidden")).toBe(false);
    expect(t.el.querySelector(".logined")!.classList.contains("hidden")).toBe(true);
    t.unmount();
  });

  it("opens the app menu when tapped", () => {
    const t = mount({ email: "", token: null, nick: null });
    act(() => (t.el.querySelector(".user-info") as HTMLElement).click());
    expect(t.services.appMenu.get()).toBe(true);
    t.unmount();
  });
});
