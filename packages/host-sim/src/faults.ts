import { isJsonMap, type JsonValue } from '@kelv/network';

/** 'arrival': each answer goes when ready; otherwise answers are held and released together in that order. */
export type AnswerOrder = 'arrival' | 'reverse' | 'shuffle';
/** Both forms are legal answers of "__network__". */
export type AnswerForm = 'map' | 'json_text';
export type MalformedAnswer = 'ret_code_text' | 'json_array_text' | 'not_json_text' | 'null';
/** How the host answers the module's "closePage": it closes the page, refuses with an error, or never answers. */
export type ClosePageAnswer = 'close' | 'refuse' | 'silent';

export interface FaultSettings {
  /** Every answer waits this long before it goes. */
  delayMs: number;
  order: AnswerOrder;
  /** How long held answers wait for company before they are released. */
  holdMs: number;
  answerForm: AnswerForm;
  /** The next request is answered with this code and reaches neither gateway nor courier. */
  nextRetCode: number | null;
  /** The next request's answer is spoilt this way. */
  nextMalformed: MalformedAnswer | null;
  /** The next request gets no answer at all and stays waiting. */
  nextSilent: boolean;
  closePage: ClosePageAnswer;
}

export type NextRequestFaults = Pick<FaultSettings, 'nextRetCode' | 'nextMalformed' | 'nextSilent'>;

export const NO_FAULTS: Readonly<FaultSettings> = Object.freeze({
  delayMs: 0,
  order: 'arrival',
  holdMs: 300,
  answerForm: 'map',
  nextRetCode: null,
  nextMalformed: null,
  nextSilent: false,
  closePage: 'close',
});

type Listener = (settings: Readonly<FaultSettings>) => void;

/** The fault settings of the simulated host; every change, including a one-shot being used up, is announced. */
export class FaultKnobs {
  private current: Readonly<FaultSettings>;
  private readonly listeners = new Set<Listener>();

  constructor(initial: Partial<FaultSettings> = {}) {
    this.current = Object.freeze({ ...NO_FAULTS, ...initial });
  }

  get settings(): Readonly<FaultSettings> {
    return this.current;
  }

  update(patch: Partial<FaultSettings>): void {
    this.current = Object.freeze({ ...this.current, ...patch });
    for (const listener of this.listeners) listener(this.current);
  }

  reset(): void {
    this.update(NO_FAULTS);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hands the one-shot faults to the request being answered and clears them. */
  takeNextRequestFaults(): NextRequestFaults {
    const { nextRetCode, nextMalformed, nextSilent } = this.current;
    if (nextRetCode !== null || nextMalformed !== null || nextSilent)
      this.update({ nextRetCode: null, nextMalformed: null, nextSilent: false });
    return { nextRetCode, nextMalformed, nextSilent };
  }
}

export function forcedAnswer(retCode: number): JsonValue {
  return { retCode, errorDescription: `return code ${retCode} forced by the simulated host` };
}

export function malformedAnswer(answer: JsonValue, kind: MalformedAnswer): JsonValue {
  switch (kind) {
    case 'ret_code_text': {
      const map = isJsonMap(answer) ? answer : parsedMap(answer);
      return map ? { ...map, retCode: String(map.retCode ?? 0) } : { retCode: '0' };
    }
    case 'json_array_text':
      return JSON.stringify([answer]);
    case 'not_json_text': {
      const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
      return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    }
    case 'null':
      return null;
  }
}

export function inAnswerForm(answer: JsonValue, form: AnswerForm): JsonValue {
  return form === 'json_text' && isJsonMap(answer) ? JSON.stringify(answer) : answer;
}

function parsedMap(answer: JsonValue) {
  if (typeof answer !== 'string') return null;
  try {
    const value: JsonValue = JSON.parse(answer);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}
