/** The app fetches the sanitiser's code at start-up; the unit tests start with it in place. */
import { loadSanitizer } from "../../Apps/Tools/sanitize";

await loadSanitizer();
