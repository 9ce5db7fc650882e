/** The framed pages' header page and frame hosts, loaded together with the first framed page. */
export { UIPageWithNavBar } from "./UIPageWithNavBar";
export { IframeLoader } from "../Frames/IframeLoader";
export { IframeWrapper } from "../Frames/IframeWrapper";
