import { describe, expect, it } from "vitest";
import { act } from "react";
import { reactTestRoot } from "../Tools/reactTestRoot";
import { ServicesProvider, type AppServices } from "../Shell/services";
import { createAccountHeader } from "./accountHeader";
import { TabToolsIntegerPage } from "./TabToolsIntegerPage";

const root = reactTestRoot();

describe("the mine tab's user header", () => {
  it("draws the login of the last refresh, the nick name as text, and opens the app menu", () => {
    const login = { logged: false, nick: "<img src=x onerror=alert(1)>" };
    const header = createAccountHeader({
      isLogin: () => login.logged,
      getNickName: () => login.nick,
      getUserEmail: () => "a@b.cn",
      getLanguage: () => "fr",
    });
    const host = root.render(
      <ServicesProvider services={{ accountHeader: header } as AppServices}>
        <TabToolsIntegerPage />
      </ServicesProvider>,
    );
    const shown = () => ({
      title: host.querySelector(".user-info .title")?.textContent,
      unlogin: host.querySelector(".unlogin")?.classList.contains("hidden"),
      logined: host.querySelector(".logined")?.classList.contains("hidden"),
    });
    expect(shown()).toEqual({ title: "登录", unlogin: false, logined: true });
    login.logged = true;
    act(() => header.refreshLoginHeader());
    expect(shown()).toEqual({ title: "<img src=x onerror=alert(1)>", unlogin: true, logined: false });
    expect(host.querySelector(".user-info img")).toBeNull();
    act(() => host.querySelector<HTMLElement>(".user-info")!.click());
    expect(header.getSnapshot()).toMatchObject({ menuOpen: true, menuEmail: "a@b.cn" });
  });
});
