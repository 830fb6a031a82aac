import { debugLog } from '@kelv/network';
import { type Texts, zh_cn } from './zh_cn';

/** The language the module speaks: the tag its words and formats follow, and its words. */
export interface Language {
  /** A BCP 47 tag: the document's `lang`, and what `Intl` formats for. */
  readonly tag: string;
  readonly texts: Texts;
}

const SIMPLIFIED_CHINESE: Language = { tag: zh_cn.locale, texts: zh_cn };

/** The English words are fetched for a host that speaks English only: most never do. */
async function english(tag: string): Promise<Language> {
  try {
    return { tag, texts: (await import('./en')).en };
  } catch (error) {
    debugLog(
      `language: the English words did not load (${String(error)}), so the module speaks ${zh_cn.locale}`,
    );
    return SIMPLIFIED_CHINESE;
  }
}

/**
 * The nearest language the module has for a BCP 47 tag: English for any English, with the tag's region for its
 * formats; Simplified Chinese for Chinese of any script or region, for a language it has no words for, for a
 * tag that is none, and without a tag.
 */
export async function languageFor(tag: string | null): Promise<Language> {
  if (tag === null) return SIMPLIFIED_CHINESE;
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag);
  } catch {
    debugLog(`language: "${tag}" is no BCP 47 tag, so the module speaks ${zh_cn.locale}`);
    return SIMPLIFIED_CHINESE;
  }
  return locale.language === 'en' ? english(locale.toString()) : SIMPLIFIED_CHINESE;
}

/**
 * The language of the host's app, one for the whole document: every page, toast and dialog speaks it. It is
 * set once the host has said it, before the first page opens; until then, and when the host names none, it is
 * Simplified Chinese.
 */
export class KelvLanguage {
  private static shared: KelvLanguage | null = null;

  static get instance(): KelvLanguage {
    KelvLanguage.shared ??= new KelvLanguage();
    return KelvLanguage.shared;
  }

  private language: Language = SIMPLIFIED_CHINESE;
  private readonly listeners = new Set<() => void>();

  get current(): Language {
    return this.language;
  }

  use(language: Language): void {
    if (language === this.language) return;
    this.language = language;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The words of the module's language. */
export function texts(): Texts {
  return KelvLanguage.instance.current.texts;
}
