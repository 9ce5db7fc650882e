/**
 * The memory charts' opener: pushes the charts page as the custom page "CurveView". The page
 * makes its controller over the store when it is drawn.
 */
export const CURVE_PAGE_NAME = "CurveView";

export interface CurveViewDeps {
  /** pushes the page (its code comes with the first opening) */
  pushPage(): void;
}

export function createCurveView(deps: CurveViewDeps) {
  return {
    showUP(): void {
      deps.pushPage();
    },
  };
}

export type CurveViewModel = ReturnType<typeof createCurveView>;
