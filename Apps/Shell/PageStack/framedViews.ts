/** The framed pages' header page and frame loader, loaded together with the first framed page. */
export { UIPageWithNavBar } from "./UIPageWithNavBar";
export { IframeLoader } from "../Frames/IframeLoader";
