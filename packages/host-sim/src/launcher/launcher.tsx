/*
 * Lays out the launcher page: the module's frame, the host controls beside it and the request log.
 * Module status, open pages and log rows come from the controller's snapshot, while appearance,
 * screen size, language and the editable record are state of this component. Platform and language
 * are also written to the host, which must have them before the module restarts and sends "ready".
 * Controls that talk to the module stay disabled until that "ready" arrives.
 */
import { type RefObject, useState, useSyncExternalStore } from 'react';
import { FaultPanel } from './fault_panel';
import { GatewayPanel } from './gateway_panel';
import { sampleRecordText, withControlPassword } from './gateway_record';
import { HostCalls } from './host_calls';
import type { LauncherController } from './launcher_controller';
import { LogPanel } from './log_panel';
import { ModuleFrame } from './module_frame';
import {
  type Appearance,
  type Brightness,
  moduleUrl,
  type Platform,
  SCREEN_SIZES,
  type ScreenSize,
  sizeName,
} from './module_url';
import { PageOpeners } from './page_openers';

interface LauncherProps {
  controller: LauncherController;
  /**
   * Created by the parent and passed on to `ModuleFrame`; `reloadModule` reaches the frame's
   * window through it.
   */
  frameRef: RefObject<HTMLIFrameElement | null>;
  onResetGateway(): void;
}

/**
 * The literal serves only if the size list is empty, which the type of an indexed read has to
 * allow for.
 */
const FIRST_SIZE = SCREEN_SIZES[0] ?? { label: 'phone', width: 375, height: 812 };

/** The app languages the host can name in its reply to "ready"; "" names none. */
const LANGUAGES = [
  ['', 'none named (Simplified Chinese)'],
  ['zh-CN', 'zh-CN'],
  ['en-US', 'en-US'],
  ['en-GB', 'en-GB'],
  ['fr-FR', 'fr-FR (no catalogue: Simplified Chinese)'],
] as const;

export function Launcher({ controller, frameRef, onResetGateway }: LauncherProps) {
  // `subscribe` is an arrow property of the controller, so it can be passed bare and stays the
  // same function between renders. The controller replaces its snapshot object on each update and
  // never changes it in place, which is how React notices a change.
  const snapshot = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  const [appearance, setAppearance] = useState<Appearance>(() => ({
    brightness: 'system',
    platform: controller.host.platform ?? 'android',
  }));
  // Has to be one of the objects in `SCREEN_SIZES`, since the select finds its index by identity;
  // an equal copy would give -1.
  const [size, setSize] = useState<ScreenSize>(FIRST_SIZE);
  const [language, setLanguage] = useState(controller.host.language ?? '');
  // Filled from the gateway once, on the first render. Later edits belong to the user, and only an
  // accepted password change rewrites the text.
  const [recordText, setRecordText] = useState(() => sampleRecordText(controller.host.gateway));
  const ready = snapshot.status === 'ready';

  // The status goes to "loading" before the frame reloads, so the controls are disabled until the
  // restarted module is ready. The controller keeps its list of pages meanwhile and opens them
  // again at that "ready". Browsers allow `location.reload()` only on a same-origin frame.
  const reloadModule = () => {
    controller.moduleReloading();
    frameRef.current?.contentWindow?.location.reload();
  };

  // Applies one changed choice and restarts the module at most once. With `{ platform: 'ios' }`
  // over android and an unchanged address, the frame is reloaded directly; with a changed address,
  // only the status is reset here, because the new address does the loading. Picking what is
  // already set does neither.
  const changeAppearance = (patch: Partial<Appearance>) => {
    const next = { ...appearance, ...patch };
    // The module takes a chosen brightness (from its address) and the platform (from the answer to "ready")
    // when it starts: a new address reloads it, a new platform alone needs a reload.
    controller.host.platform = next.platform;
    if (moduleUrl(next) !== moduleUrl(appearance)) controller.moduleReloading();
    else if (next.platform !== appearance.platform) reloadModule();
    // Comes last, though the comparisons above would hold either way: `appearance` is this
    // render's value and does not change until the next render.
    setAppearance(next);
  };

  // The module hears the app's language at "ready": a new language reloads it, as an app does.
  const changeLanguage = (tag: string) => {
    // The select can carry only strings, so "" stands for no language there and becomes null on
    // the host; the initial state maps it the other way.
    controller.host.language = tag === '' ? null : tag;
    setLanguage(tag);
    reloadModule();
  };

  // The record changes only after the module took the password, so a failed call leaves it as it
  // was. The updater form works on the text as it is after the wait, which keeps edits typed
  // meanwhile; text that does not parse as a JSON object is left alone.
  const changePassword = async (password: string) => {
    if (await controller.changePassword(password))
      setRecordText((text) => withControlPassword(text, password));
  };

  return (
    <div className="launcher">
      <section className="launcher-phone" aria-label="Module">
        <ModuleFrame appearance={appearance} size={size} snapshot={snapshot} frameRef={frameRef} />
      </section>

      <section className="launcher-controls" aria-label="Host controls">
        <header className="launcher-header">
          <h1>Kelv simulated host</h1>
          <span className={`launcher-status launcher-status-${snapshot.status}`} data-testid="module-status">
            {ready ? 'module ready' : 'waiting for "ready"…'}
          </span>
        </header>
        <p className="launcher-note">
          Host teams: load <a href="conformance.html">the conformance page</a> in your own WebView, in place
          of the module, to check your bridge.
        </p>

        <fieldset className="launcher-group">
          <legend>Appearance</legend>
          <Choice
            label="Brightness"
            options={['system', 'light', 'dark'] as const}
            value={appearance.brightness}
            onChange={(brightness: Brightness) => changeAppearance({ brightness })}
          />
          <Choice
            label="Platform"
            options={['ios', 'android'] as const}
            value={appearance.platform}
            onChange={(platform: Platform) => changeAppearance({ platform })}
          />
          <p className="launcher-hint">
            "system" follows this browser's dark setting live, with the open pages kept. Light, dark and the
            platform reload the module, which then opens its top page again.
          </p>
          <label className="launcher-field">
            <span className="launcher-label">Screen</span>
            <select
              value={SCREEN_SIZES.indexOf(size)}
              onChange={(event) => setSize(SCREEN_SIZES[Number(event.target.value)] ?? FIRST_SIZE)}
            >
              {SCREEN_SIZES.map((option, index) => (
                <option key={option.label} value={index}>
                  {sizeName(option)}
                </option>
              ))}
            </select>
          </label>
          <label className="launcher-field">
            <span className="launcher-label">Language</span>
            <select value={language} onChange={(event) => changeLanguage(event.target.value)}>
              {LANGUAGES.map(([tag, name]) => (
                <option key={tag} value={tag}>
                  {name}
                </option>
              ))}
            </select>
          </label>
          <button type="button" onClick={reloadModule}>
            Reload module
          </button>
        </fieldset>

        <PageOpeners
          controller={controller}
          disabled={!ready}
          recordText={recordText}
          onRecordTextChange={setRecordText}
        />
        <HostCalls controller={controller} disabled={!ready} onChangePassword={changePassword} />
        <GatewayPanel gateway={controller.host.gateway} onReset={onResetGateway} />
        <FaultPanel host={controller.host} />
      </section>

      <section className="launcher-log" aria-label="Request log">
        <LogPanel rows={snapshot.rows} onClear={() => controller.clearLog()} />
      </section>
    </div>
  );
}

interface ChoiceProps<T extends string> {
  label: string;
  options: readonly T[];
  value: T;
  onChange(value: T): void;
}

/**
 * A radio group controlled by its parent: the mark moves only when a new `value` comes back. The
 * label doubles as the inputs' `name`, so two groups on the page must not share a label, or the
 * browser would treat them as one.
 */
function Choice<T extends string>({ label, options, value, onChange }: ChoiceProps<T>) {
  return (
    <div className="launcher-row" role="radiogroup" aria-label={label}>
      <span className="launcher-label">{label}</span>
      {options.map((option) => (
        <label key={option} className="launcher-radio">
          <input
            type="radio"
            name={label}
            value={option}
            checked={option === value}
            onChange={() => onChange(option)}
          />
          {option}
        </label>
      ))}
    </div>
  );
}
