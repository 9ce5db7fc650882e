/**
 * The side pages' module-loader configuration. Paths are relative to the side pages' root
 * (the pages set their document base there), without the file ending; every module URL
 * gets the version query; a module may take as long as it takes to arrive. Some names are
 * kept for modules that no shipped page asks for and that are not shipped.
 */
import type { LoaderConfig } from "./loader";

export const requireConfig = {
  baseUrl: "./",
  urlArgs: "version=1.0",
  // no load time limit
  waitSeconds: 0,
  paths: {
    Tools: "tools/Tools",
    Extension: "tools/Tools.Extension",
    UITableView: "tools/uikit/UITableView",
    DataController: "tools/storekit/DataController",
    TimeController: "tools/TimeController",
    BridgeiOS: "tools/BridgeiOS",
    NavigationController: "tools/uikit/NavigationController",
    domkit: "sdk/domkit",
    HighlightTextArea: "sdk/HighlightTextArea",
    autosize: "sdk/autosize",
    widgets: "sdk/widgets",
  },
  // dependencies of modules that do not declare their own; the two kit plugins have no path
  shim: {
    HighlightTextArea: { deps: ["domkit"] },
    autosize: { deps: ["domkit"] },
    "domkit.cookie": { deps: ["domkit"] },
    "domkit.storage": { deps: ["domkit.cookie"] },
  },
} satisfies LoaderConfig;
