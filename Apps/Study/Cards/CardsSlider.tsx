/**
 * The pager's slider: the pages of the card pager drawn as slides of the swiper kit, one slider
 * per pager session. The kit reports when it is ready and where it moved; the pager asks it to
 * show a position, which happens once the slide is drawn. Only the cards near the one on show
 * are drawn in full, so a long session keeps few card views.
 */
import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import Swiper from "swiper";
import "swiper/css";
import { SLIDER_HOST_ID, type CardModel, type CardsSnapshot } from "./CardsViewController";
import type { PageSliderControllerModel } from "./PageSliderController";
import { StudyCard } from "./CardViews";

/** Cards this far from the one on show are drawn; the others are empty slides. */
const NEAR = 2;

export function CardsSlider({ pager, focus }: { pager: PageSliderControllerModel<CardModel>; focus: CardsSnapshot["focus"] }) {
  const { session, pages, position } = useSyncExternalStore(pager.subscribe, pager.getSnapshot);
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | null>(null);
  const pending = useRef<number | null>(null);

  // the pager finds its host while the slider is on screen
  useLayoutEffect(() => {
    pager.attachSlider({
      slideTo(p) {
        const s = swiper.current;
        if (s && !s.destroyed && p < s.slides.length) s.slideTo(p);
        else pending.current = p;
      },
    });
    return () => pager.attachSlider(null);
  }, [pager]);

  // a new session: a new slider over its first pages (before the pages' own effect below)
  useLayoutEffect(() => {
    const el = host.current;
    if (session === null || !el) return;
    pending.current = null;
    const s = new Swiper(el, {
      init: false,
      loop: false,
      allowTouchMove: true,
      initialSlide: 0,
      speed: 300,
      spaceBetween: 12,
    });
    s.on("init", () => pager.sliderDidInit(session));
    s.on("slideChange", () => pager.slideDidChange(session, s.activeIndex));
    swiper.current = s;
    s.init();
    return () => {
      swiper.current = null;
      s.destroy(true, false);
    };
  }, [pager, session]);

  // pages added or inserted: the slider counts them again, then shows what was asked
  useLayoutEffect(() => {
    const s = swiper.current;
    if (!s || s.destroyed) return;
    s.update();
    const p = pending.current;
    if (p !== null && p < s.slides.length) {
      pending.current = null;
      s.slideTo(p);
    }
  }, [pages]);

  return (
    <div className="swiper cards-slider" id={SLIDER_HOST_ID} ref={host} key={session ?? "none"}>
      <div className="swiper-wrapper">
        {pages.map((page, p) => (
          <div className="swiper-slide" key={page.key} data-index={page.index}>
            {Math.abs(p - position) <= NEAR ? (
              <StudyCard card={page.content} near={Math.abs(p - position) <= 1} focus={focus?.cardId === page.content.id ? focus.n : 0} />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
