/**
 * The appearance hooks of the screens that the shell tells when they come to the top: the
 * tabs and the pushed study pages. Start-up makes the table with empty hooks; each screen's
 * controller puts its own in when it is made.
 */

/** A controller's appearance hooks, the part of it that the shell calls. */
export interface AppearingController {
  viewDidAppear?: () => void;
  viewDidFirstAppear?: () => void;
}

export interface ListViewAppearing {
  delegate?: { pageDidAppear?: () => void };
}

export interface ScreenHooks {
  TabSearch: AppearingController;
  TabStudy: AppearingController;
  ListViewController: ListViewAppearing;
  WordsViewController: AppearingController;
  StudyPlanSetting: AppearingController;
}

/** The selected tab, kept by the tab bar and read by the navigation hook. */
export interface TabsModel {
  getSelected(): string | undefined;
  setSelected(tab: string): void;
}

export function createScreenHooks(): ScreenHooks {
  return {
    TabSearch: {},
    TabStudy: {},
    ListViewController: {},
    WordsViewController: {},
    StudyPlanSetting: {},
  };
}

export function createTabs(): TabsModel {
  let selected: string | undefined;
  return {
    getSelected: () => selected,
    setSelected: (tab) => {
      selected = tab;
    },
  };
}
