/** What start-up makes the study screens with, loaded together once the first screen is drawn. */
export { createStudyScreens } from "./studyScreens";
export { createWordsLinks } from "./wordsLinks";
export { createCardOptions, StudyCardsOptionKey } from "./Cards/cardOptions";
export { createClapSounds } from "./Cards/clapSounds";
export { cardSpeechOf } from "./Cards/cardSpeech";
