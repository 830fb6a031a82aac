import { KelvLanguage } from './language';

/** Text of the host's (a scene's or a device's name, a tracking number) inside one of the module's sentences. */
export interface HostText {
  readonly host: string;
}

export type SentencePart = string | HostText;

/** What a slot takes: a count, words, the host's text, or parts already put in order. */
export type SlotValue = number | string | HostText | readonly SentencePart[];

const SLOT = /\{(\w+)\}/g;

function partsOf(value: SlotValue): readonly SentencePart[] {
  if (typeof value === 'number')
    return [new Intl.NumberFormat(KelvLanguage.instance.current.tag).format(value)];
  return typeof value === 'string' || !Array.isArray(value) ? [value as string | HostText] : value;
}

/**
 * A template's words with its `{slot}`s filled, in the language's own order. Host texts stay parts of their
 * own, so that they are drawn isolated; neighbouring words are joined.
 */
export function sentence(template: string, slots: Readonly<Record<string, SlotValue>>): SentencePart[] {
  const parts: SentencePart[] = [];
  const add = (part: SentencePart) => {
    const last = parts.at(-1);
    if (typeof part === 'string' && typeof last === 'string') parts[parts.length - 1] = last + part;
    else if (part !== '') parts.push(part);
  };
  let from = 0;
  for (const match of template.matchAll(SLOT)) {
    const [whole, name = ''] = match;
    add(template.slice(from, match.index));
    const value = slots[name];
    if (value === undefined) add(whole);
    else for (const part of partsOf(value)) add(part);
    from = match.index + whole.length;
  }
  add(template.slice(from));
  return parts;
}

/** A template filled as plain text: a screen reader's name, a message. */
export function fill(template: string, slots: Readonly<Record<string, SlotValue>>): string {
  return sentence(template, slots)
    .map((part) => (typeof part === 'string' ? part : part.host))
    .join('');
}

/** The slots a template takes, sorted: every language fills the same ones. */
export function slotsOf(template: string): string[] {
  return [...template.matchAll(SLOT)].map(([, name = '']) => name).sort();
}
