/**
 * The card pager: it feeds pages one ahead to a slider through a data source and reports page
 * changes through a delegate. The pages are plain records {index, content}; the view draws
 * them into the slider kit and tells the pager when the slider is ready and where it moved.
 *
 * Each `init` is a new session: what a slider of an older session reports, and the timers it
 * started, do nothing.
 */
import { createSnapshotStore } from "../../Tools/snapshotStore";

export const REPORT_AFTER_INIT_MS = 500;
export const REPORT_AFTER_CHANGE_MS = 200;

export interface PagerPage<C> {
  /** data index of the word the page belongs to */
  index: number;
  content: C;
  /** unique within the pager, for the view */
  key: number;
}

export interface PagerDataSource<C> {
  numberOfPages: number;
  viewControllerAtIndex(i: number): Omit<PagerPage<C>, "key"> | null;
  viewControllerAfter(i: number): Omit<PagerPage<C>, "key"> | null;
}

export interface PagerDelegate {
  didScrollToPageAtIndex(index: number): void;
}

/** What the view's slider does when the pager asks. */
export interface SliderHandle {
  /** shows the page at this position once the slider has drawn it */
  slideTo(position: number): void;
}

export interface PagerSnapshot<C> {
  /** a new session, a new slider; null before the first `init` that found its host */
  session: number | null;
  pages: PagerPage<C>[];
  position: number;
}

export interface PagerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export function createPageSliderController<C>(timers: PagerTimers) {
  let host: SliderHandle | null = null;
  let dataSource: PagerDataSource<C> | null = null;
  let delegate: PagerDelegate | null = null;
  let startIndex = 0;
  let session = 0;
  let nextKey = 0;
  let pages: PagerPage<C>[] = [];
  const shown = createSnapshotStore<PagerSnapshot<C>>({ session: null, pages: [], position: 0 });

  const withKey = (page: Omit<PagerPage<C>, "key"> | null): PagerPage<C> | null => (page === null ? null : { ...page, key: ++nextKey });

  const pager = {
    /** position of the page on show in the slider's list of pages */
    position: 0,
    /** index of the data item last turned into a page */
    dataIndex: 0,

    init(hostId: string, start: number, source: PagerDataSource<C>, events: PagerDelegate): void {
      dataSource = source;
      delegate = events;
      startIndex = start;
      pager.position = 0;
      pager.dataIndex = start;
      session += 1;
      if (!host || !hostId) {
        pages = [];
        shown.update({ session: null, pages, position: 0 });
        return;
      }
      const first = withKey(source.viewControllerAtIndex(pager.dataIndex));
      const second = withKey(source.viewControllerAfter(pager.dataIndex));
      pages = [first, second].filter((p): p is PagerPage<C> => p !== null);
      shown.update({ session, pages, position: 0 });
    },

    /** The view's slider of this session is ready. */
    sliderDidInit(of: number): void {
      if (of !== session) return;
      timers.setTimeout(() => {
        if (of === session) delegate?.didScrollToPageAtIndex(startIndex);
      }, REPORT_AFTER_INIT_MS);
    },

    /** The view's slider of this session moved to position p. */
    slideDidChange(of: number, p: number): void {
      if (of !== session) return;
      pager.position = p;
      if (p === pages.length - 1 && dataSource) pager.appendPage(dataSource.viewControllerAfter(pager.dataIndex));
      else shown.update({ position: p });
      timers.setTimeout(() => {
        const page = pages[p];
        if (of === session && page) delegate?.didScrollToPageAtIndex(page.index);
      }, REPORT_AFTER_CHANGE_MS);
    },

    appendPage(page: Omit<PagerPage<C>, "key"> | null): void {
      const keyed = withKey(page);
      if (keyed) pages = [...pages, keyed];
      shown.update({ pages, position: pager.position });
    },

    slideNext(): void {
      if (pager.position + 1 < pages.length) host?.slideTo(pager.position + 1);
    },

    /** Puts a page right after the one on show and shows it. */
    slideNextWithNewPage(index: number, content: C): void {
      const at = Math.min(pager.position + 1, pages.length);
      pages = [...pages.slice(0, at), { index, content, key: ++nextKey }, ...pages.slice(at)];
      shown.update({ pages });
      host?.slideTo(at);
    },

    /** Adds n to the data index; reaching the number of pages starts it again at 0. */
    incrementDataIndexBy(n: number): void {
      pager.dataIndex += n;
      if (dataSource && pager.dataIndex >= dataSource.numberOfPages) pager.dataIndex = 0;
    },

    reload(hostId: string): void {
      if (dataSource && delegate) pager.init(hostId, pager.dataIndex, dataSource, delegate);
    },

    skipTo(hostId: string, index: number): void {
      if (dataSource && delegate) pager.init(hostId, index, dataSource, delegate);
    },

    /** The page on show, or null. */
    activePage(): PagerPage<C> | null {
      return pages[pager.position] ?? null;
    },

    /** A page's content drawn anew (a card's marks); its place and index stay. */
    replaceContent(key: number, content: C): void {
      const at = pages.findIndex((p) => p.key === key);
      if (at < 0) return;
      pages = pages.map((p, i) => (i === at ? { ...p, content } : p));
      shown.update({ pages });
    },

    /** The view hands its slider over while it is on screen, and null when it leaves. */
    attachSlider(handle: SliderHandle | null): void {
      host = handle;
      if (!handle) {
        session += 1;
        pages = [];
        shown.update({ session: null, pages, position: 0 });
      }
    },

    DataSource(count: number, pageAt: (i: number) => C | null | undefined): PagerDataSource<C> {
      const source: PagerDataSource<C> = {
        numberOfPages: count,
        viewControllerAtIndex(i) {
          pager.dataIndex = i;
          const content = pageAt(i);
          // read after pageAt: a page that takes several items leaves the index at its last
          return content === null || content === undefined ? null : { index: pager.dataIndex, content };
        },
        viewControllerAfter(i) {
          pager.dataIndex = i;
          pager.incrementDataIndexBy(1);
          return source.viewControllerAtIndex(pager.dataIndex);
        },
      };
      dataSource = source;
      return source;
    },

    Delegate: (didScrollToPageAtIndex: (index: number) => void): PagerDelegate => ({ didScrollToPageAtIndex }),

    subscribe: shown.subscribe,
    getSnapshot: shown.getSnapshot,
  };
  return pager;
}

export type PageSliderControllerModel<C> = ReturnType<typeof createPageSliderController<C>>;
