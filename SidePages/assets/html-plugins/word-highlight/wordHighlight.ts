/** The piece-highlight page's entry: `initByPieces` is on the window before the page has loaded. */
import "./wordHighlight.css";
import { installPieceHighlight } from "./pieceHighlight";

installPieceHighlight(window);
