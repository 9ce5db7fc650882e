/** The word-list maker's entry: the pager's look, the loader, then the page once its modules are in. */
import "swiper/css";
import "swiper/css/pagination";
import "../../sdk/HighlightTextArea.css";
import "./WordsMaker.css";
import { installLoader } from "../../loader";
import { requireConfig } from "../../require.config";
import { createWordsMaker, type WordsMakerModel } from "./wordsMakerPage";

const loader = installLoader(window, requireConfig);

void loader.require(["domkit", "Tools", "HighlightTextArea"]).then(([, Tools, HighlightTextArea]) => {
  const maker = createWordsMaker({ doc: document, tools: Tools, Highlighter: HighlightTextArea, alert: (text) => window.alert(text) });
  try {
    // the host page finds it on its own window
    (window.top as (Window & { WordsMaker?: WordsMakerModel }) | null)!.WordsMaker = maker;
  } catch {
    // framed by a page that may not be touched
  }
  maker.tryInitSlider();
  maker.tryPushSampleData();
  document.documentElement.dataset.ready = "true";
});
