/*
 * Shows the host's fault settings and writes changes back to them. The knobs object on the host is
 * the single source of truth: a control calls update or reset, the knobs notify their subscribers,
 * and the panel renders again from the new settings. Only the return code and the malformed kind
 * of the one-shot faults are kept locally, as drafts that reach the knobs when their button is
 * pressed.
 */
import { useState, useSyncExternalStore } from 'react';
import type { AnswerForm, AnswerOrder, ClosePageAnswer, MalformedAnswer } from '../faults';
import type { SimHost } from '../sim_host';

/**
 * The element type rejects a misspelt choice but does not demand a complete list, so a value added
 * to one of these unions must also be added here to be offered. These strings double as option
 * text and value.
 */
const ORDERS: readonly AnswerOrder[] = ['arrival', 'reverse', 'shuffle'];
/**
 * The exception: "json_text" is shown as "JSON text", so its options carry an explicit value.
 * Without one, the select would report the displayed text.
 */
const FORMS: readonly AnswerForm[] = ['map', 'json_text'];
const MALFORMED: readonly MalformedAnswer[] = ['ret_code_text', 'json_array_text', 'not_json_text', 'null'];
const CLOSE_PAGE: readonly ClosePageAnswer[] = ['close', 'refuse', 'silent'];

/** Every knob of the simulated host's faults; one-shot faults show as armed until a request uses them. */
export function FaultPanel({ host }: { host: SimHost }) {
  const knobs = host.faults;
  // React compares snapshots by identity. The settings object must therefore stay the same between
  // changes and be a new one after a change; an object altered in place would not cause a render.
  const settings = useSyncExternalStore(
    (listener) => {
      const stop = knobs.subscribe(listener);
      // React wants a cleanup that returns nothing, so the result of stop is discarded.
      return () => void stop();
    },
    () => knobs.settings,
  );
  // Kept as text so the field can be empty or half typed. It becomes a number on the button press:
  // "31.7" arms 31 and an empty field arms 0.
  const [retCode, setRetCode] = useState('31');
  // Choosing another kind after arming changes only this draft; the armed fault stays until the
  // button is pressed again.
  const [malformed, setMalformed] = useState<MalformedAnswer>('not_json_text');

  // Turns field text into a whole number of at least 0: "2.9" gives 2, while "-5", an empty field
  // and text that is no number give 0.
  const whole = (text: string) => Math.max(0, Math.trunc(Number(text) || 0));

  return (
    <fieldset className="launcher-group">
      <legend>Faults</legend>
      <label className="launcher-field">
        <span className="launcher-label">Delay (ms)</span>
        <input
          type="number"
          min={0}
          step={100}
          value={settings.delayMs}
          onChange={(event) => knobs.update({ delayMs: whole(event.target.value) })}
        />
      </label>
      <div className="launcher-row">
        <label className="launcher-field">
          <span className="launcher-label">Answer order</span>
          <select
            value={settings.order}
            onChange={(event) => knobs.update({ order: event.target.value as AnswerOrder })}
          >
            {ORDERS.map((order) => (
              <option key={order}>{order}</option>
            ))}
          </select>
        </label>
        <label className="launcher-field">
          <span className="launcher-label">hold (ms)</span>
          <input
            type="number"
            min={0}
            step={100}
            value={settings.holdMs}
            onChange={(event) => knobs.update({ holdMs: whole(event.target.value) })}
          />
        </label>
        <button type="button" onClick={() => host.releaseHeldAnswers()}>
          Release held
        </button>
      </div>
      <label className="launcher-field">
        <span className="launcher-label">Answers as</span>
        <select
          value={settings.answerForm}
          onChange={(event) => knobs.update({ answerForm: event.target.value as AnswerForm })}
        >
          {FORMS.map((form) => (
            <option key={form} value={form}>
              {form === 'map' ? 'map' : 'JSON text'}
            </option>
          ))}
        </select>
      </label>
      <label className="launcher-field">
        <span className="launcher-label">"closePage"</span>
        <select
          value={settings.closePage}
          onChange={(event) => knobs.update({ closePage: event.target.value as ClosePageAnswer })}
        >
          {CLOSE_PAGE.map((answer) => (
            <option key={answer}>{answer}</option>
          ))}
        </select>
      </label>

      <div className="launcher-subhead">Next request only</div>
      <div className="launcher-row">
        <input
          type="number"
          aria-label="Forced return code"
          className="launcher-narrow"
          value={retCode}
          onChange={(event) => setRetCode(event.target.value)}
        />
        <button type="button" onClick={() => knobs.update({ nextRetCode: Math.trunc(Number(retCode)) })}>
          Force return code
        </button>
        <Armed on={settings.nextRetCode !== null} text={`retCode ${settings.nextRetCode}`} />
      </div>
      <div className="launcher-row">
        <select
          aria-label="Malformed answer"
          value={malformed}
          onChange={(event) => setMalformed(event.target.value as MalformedAnswer)}
        >
          {MALFORMED.map((kind) => (
            <option key={kind}>{kind}</option>
          ))}
        </select>
        <button type="button" onClick={() => knobs.update({ nextMalformed: malformed })}>
          Malformed answer
        </button>
        <Armed on={settings.nextMalformed !== null} text={String(settings.nextMalformed)} />
      </div>
      <div className="launcher-row">
        <button type="button" onClick={() => knobs.update({ nextSilent: true })}>
          No answer
        </button>
        <Armed on={settings.nextSilent} text="silent" />
      </div>
      <button type="button" onClick={() => knobs.reset()}>
        Reset all faults
      </button>
    </fieldset>
  );
}

/**
 * Callers test the one-shot settings against null, not for truthiness, so a forced code of 0 still
 * shows as armed. The text is built even when nothing is armed, but then it is not rendered.
 */
function Armed({ on, text }: { on: boolean; text: string }) {
  return on ? <span className="launcher-armed">armed: {text}</span> : null;
}
