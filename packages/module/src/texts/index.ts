export { monthDay, weekDayNames } from './formats';
export { KelvLanguage, type Language, languageFor, texts } from './language';
export { userMessage } from './messages';
export { fill, type HostText, type SentencePart, type SlotValue, sentence, slotsOf } from './sentence';
export { type Texts, zh_cn } from './zh_cn';
