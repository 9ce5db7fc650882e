// Mounts the `AppTest` root with real list controllers over a fake server, waits until both word
// books are drawn, and then chooses one. Data goes from the fake server through the store to the
// list page, and the choice comes back through the settings stub, which records it. The time zone
// is set so that local dates do not follow the machine's.
process.env.TZ = "Asia/Shanghai";

import { afterEach, describe, expect, it, vi } from "vitest";
import { createRoot } from "react-dom/client";
import { ServicesProvider, type AppServices } from "./services";
import { AppTest } from "./AppRoot";
import { fakeServer, listRecord, setup } from "../StudyData/studyDataFixture";
import { createListViewController } from "../Study/Lists/ListViewController";
import { createListMenus } from "../Study/Menus/ListMenus";
import { createValueStore } from "../Tools/valueStore";

// the page comes with a lazy import and the list with a download: the test waits for what it shows
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// Empties the page even when a test fails before its own unmount.
afterEach(() => document.body.replaceChildren());

describe("the test root", () => {
  it("shows the word-book list in the mode that chooses the primary word book, once the study data is in", async () => {
    const server = fakeServer();
    // Served as "Mots", then "Azur". The names expected further down are the other way round, so
    // the test also covers the order the list is shown in.
    server.data.lists.push(listRecord("M", "Mots"), listRecord("A", "Azur"));
    const t = setup(server);
    const chosen: unknown[] = [];
    const settings = {
      getListOrderKey: () => null,
      setListOrderKey: () => true,
      getPrimaryListIndexPath: () => null,
      // The comma expression records the chosen path and then answers true.
      setPrimaryListIndexPath: (p: unknown) => (chosen.push(p), true),
      getLanguage: () => "fr",
      getFlag: () => "",
    };
    const ListViewController = createListViewController({
      store: t.store,
      settings,
      alert: t.alert,
      isLogin: () => true,
      pushPage: () => undefined,
      openWords: () => undefined,
      openListMenu: () => undefined,
      openAddListMenu: () => undefined,
      bookStore: () => null,
      navBack: () => undefined,
    });
    const ListMenus = createListMenus({
      store: t.store,
      settings,
      alert: t.alert,
      isLogin: () => true,
      words: { reloadPageData: () => undefined, showUP: () => undefined, isOpen: () => false },
      links: () => ({ refreshStudyTab: () => undefined, openBookStore: null, openWordsPicker: null }),
      navBack: () => undefined,
    });
    // One object serves as `Study`, as the content of the value store and as the answer of
    // `loadStudy`, so whichever way the study part is reached, it finds the same controllers.
    const Study = { ListViewController, ListMenus };
    const services = {
      StudyDataController: t.store,
      Study,
      study: createValueStore(Study),
      loadStudy: async () => Study,
    } as unknown as AppServices;
    const el = document.createElement("div");
    document.body.append(el);
    const root = createRoot(el);
    root.render(
      <ServicesProvider services={services}>
        <AppTest />
      </ServicesProvider>,
    );
    // Retries the check until two cells are there, since neither the lazy page nor the data is
    // ready right after `render`.
    await vi.waitFor(() => expect(el.querySelectorAll(".AppTest .list-cell.book")).toHaveLength(2));
    expect(el.querySelector(".AppTest .list-page-title")?.textContent).toBe("选择单词本");
    const names = Array.from(el.querySelectorAll(".list-name")).map((n) => n.textContent);
    expect(names).toEqual(["Azur", "Mots"]);
    // Index 1 is the second row, "Mots", so the recorded path has row 1 and the id "M".
    (el.querySelectorAll(".btn-list-choose")[1] as HTMLElement).click();
    expect(chosen).toEqual([{ section: 0, row: 1, parent_list_unico_id: "M" }]);
    root.unmount();
  });
});
