/**
 * The lesson player's deck: on a dark board the stage with the lesson's slides and the audio
 * with its controls, below them the lesson's words. The player decides; this draws it and
 * hands it the media element's time updates. Closing the deck ends the playback.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { WordSlides } from "./WordSlides";
import { createLessonPlayer, type LessonPlayerModel, type LessonSnapshot, type StageCalls } from "./lessonPlayer";
import type { LessonWord } from "./lessonRecords";
import { LessonTexts } from "./lessonTexts";
import { GUARD_MS } from "../../../SidePages/assets/html-plugins/word-slide/lessonStage";
import "./lesson.css";

/** Playback speed of lessons. */
export const LESSON_RATE = 1.25;

/**
 * One shared object: `useSyncExternalStore` compares snapshots by identity, so a new object from
 * each call would make React render again and again.
 */
const WAITING: LessonSnapshot = { phase: "waiting", notice: null, voice: null, active: null };
/**
 * Stands in as `subscribe` while there is no player. Being a module constant, it keeps its
 * identity between renders, so React has no reason to subscribe anew.
 */
const noStore = () => () => undefined;
const waiting = () => WAITING;

/**
 * Binds one media element to one player. The parent mounts it in phase "ready" alone, so a failure
 * reported through `mediaFailed` also takes this element away and runs the cleanup below.
 */
function LessonMedia({ voice, player }: { voice: string; player: LessonPlayerModel }) {
  const video = useRef<HTMLVideoElement>(null);
  const source = useRef<HTMLSourceElement>(null);
  // Starts true so that the large button shows until a "play" event proves that playback began.
  const [paused, setPaused] = useState(true);

  useEffect(() => {
    const v = video.current;
    const s = source.current;
    if (!v) return;
    // a new source starts at the default rate, so both are set
    v.defaultPlaybackRate = LESSON_RATE;
    v.playbackRate = LESSON_RATE;
    const onTime = () => player.timeUpdate(v.currentTime);
    const onSeeking = () => player.seeking(v.currentTime);
    const onFailed = () => player.mediaFailed();
    // a seek while paused gets no more time updates: the stage is asked again until it has moved
    let frame = 0;
    // Calls `resync` once at once, then once a frame until it returns true or `GUARD_MS` has
    // passed. The time limit keeps a stage that never reports its move from being asked forever.
    const onSeeked = () => {
      const until = performance.now() + GUARD_MS;
      const again = () => {
        if (!player.resync() && performance.now() < until) frame = requestAnimationFrame(again);
      };
      // Ends the retries of an earlier seek, so that two quick seeks do not leave two loops
      // running.
      cancelAnimationFrame(frame);
      again();
    };
    const onPlay = () => setPaused(false);
    const onPause = () => setPaused(true);
    v.addEventListener("timeupdate", onTime);
    v.addEventListener("seeking", onSeeking);
    v.addEventListener("seeked", onSeeked);
    v.addEventListener("play", onPlay);
    v.addEventListener("pause", onPause);
    v.addEventListener("error", onFailed);
    // When the browser cannot use a `<source>`, the error event fires on that element and does not
    // bubble, so listening on the video alone would miss it.
    s?.addEventListener("error", onFailed);
    // it starts by itself; where the web view holds it back, the large play button stays
    v.play().catch(() => undefined);
    // The listeners go before `pause()`, so the pause event it causes no longer sets state here.
    // Cancelling the frame stops retries against a player that is being replaced.
    return () => {
      v.removeEventListener("timeupdate", onTime);
      v.removeEventListener("seeking", onSeeking);
      v.removeEventListener("seeked", onSeeked);
      cancelAnimationFrame(frame);
      v.removeEventListener("play", onPlay);
      v.removeEventListener("pause", onPause);
      v.removeEventListener("error", onFailed);
      s?.removeEventListener("error", onFailed);
      v.pause();
    };
  }, [player, voice]);

  return (
    <div className="lesson-media">
      <video ref={video} className="lesson-video" playsInline controls autoPlay preload="auto" controlsList="nodownload">
        <source ref={source} src={voice} type="audio/mp3" />
      </video>
      {paused ? (
        <button
          type="button"
          className="lesson-play-large"
          aria-label={LessonTexts.playLarge}
          onClick={() => void video.current?.play().catch(() => undefined)}
        >
          <span aria-hidden="true">▶</span>
        </button>
      ) : null}
    </div>
  );
}

function WordCell({ word, index, active }: { word: LessonWord; index: number; active: boolean }) {
  const cell = useRef<HTMLDivElement>(null);
  // Runs when `active` changes, not on other renders, so the user can scroll the list freely
  // between two slide changes.
  useEffect(() => {
    if (active) cell.current?.scrollIntoView({ behavior: "smooth", block: "start" });
  }, [active]);
  return (
    <div ref={cell} className={active ? "lesson-cell active" : "lesson-cell"} data-index={index}>
      <div className="lesson-cell-header">
        <span className="lesson-bubble" aria-hidden="true" />
        {index === 0 ? <h1 className="lesson-word page-title">{word.word}</h1> : <h2 className="lesson-word">{word.word}</h2>}
      </div>
      {word.property ? (
        <p className="lesson-mean">
          <span className="lesson-property">{word.property}</span>
          {word.mean ?? ""}
        </p>
      ) : null}
      {word.note ? <p className="lesson-note">{word.note}</p> : null}
    </div>
  );
}

/**
 * The stage page and the player can become available in either order. Two refs bridge this:
 * whichever comes second finds the other and `stageDidLoad` is called then.
 */
export function StageLesson({ words }: { words: LessonWord[] }) {
  const { Lessons } = useServices();
  const [player, setPlayer] = useState<LessonPlayerModel | null>(null);
  // The same player as in the state. The state causes the render; the ref lets `onLoad` and
  // `onEvent` reach the present player while keeping their identity.
  const playerRef = useRef<LessonPlayerModel | null>(null);
  // undefined until the stage page has loaded
  const stageRef = useRef<StageCalls | null | undefined>(undefined);

  // A new `words` array, even one with equal entries, disposes the player and makes another, which
  // fetches its timeline again.
  useEffect(() => {
    const made = createLessonPlayer(words, Lessons.playerDeps);
    playerRef.current = made;
    setPlayer(made);
    // The frame stays when the words change and will not report a load again, so the new player
    // gets the known stage here. Null counts as loaded too, hence the test against undefined.
    if (stageRef.current !== undefined) made.stageDidLoad(stageRef.current);
    return () => {
      made.dispose();
      if (playerRef.current === made) playerRef.current = null;
    };
  }, [words, Lessons]);

  // The two functions can be passed detached because the player keeps its state in a closure and
  // does not use `this`.
  const snapshot = useSyncExternalStore(player?.subscribe ?? noStore, player?.getSnapshot ?? waiting);

  const onLoad = useCallback((stage: StageCalls | null) => {
    stageRef.current = stage;
    playerRef.current?.stageDidLoad(stage);
  }, []);
  // the stage's reports tell the player where the stage is
  const onEvent = useCallback((key: string, value: unknown) => playerRef.current?.stageReported(key, value), []);

  // The board and the words do not depend on the phase: after a failure the slides and the list
  // stay, with the notice beside them.
  return (
    <div className="StageLesson">
      <div className="lesson-board">
        <WordSlides onLoad={onLoad} onEvent={onEvent} />
        {snapshot.phase === "ready" && snapshot.voice && player ? <LessonMedia voice={snapshot.voice} player={player} /> : null}
        {snapshot.notice ? (
          <p className="lesson-notice" role="alert">
            {snapshot.notice}
          </p>
        ) : null}
      </div>
      <div className="lesson-words">
        {words.length === 0 ? (
          <p className="lesson-loading">{LessonTexts.loadingWords}</p>
        ) : (
          words.map((w, i) => <WordCell key={i} word={w} index={i} active={snapshot.active === i} />)
        )}
      </div>
    </div>
  );
}
