/** The lesson stage's entry: its operations are on the window before the page has loaded. */
import "./wordSlide.css";
import { installLessonStage } from "./lessonStage";

installLessonStage(window);
