/** What each module of the side pages' loader gives, by its name in the configuration. */
import type { DomKit } from "../Apps/Tools/domKit";
import type { SideTools } from "./tools/Tools";
import type { SideExtension } from "./tools/Tools.Extension";
import type { HighlightTextArea } from "./sdk/HighlightTextArea";

export interface SideModules {
  Tools: SideTools;
  Extension: SideExtension;
  domkit: DomKit;
  HighlightTextArea: typeof HighlightTextArea;
}
