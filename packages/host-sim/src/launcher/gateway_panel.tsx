/*
 * Shows how many scenes and devices the simulated gateway holds and lets the user add more or
 * reset it. A press on an add button turns the typed text into a bounded whole number, hands it
 * with the chosen kind to the matching fill function, and shows the returned outcome as text. The
 * gateway object owns the scenes and devices. The panel keeps only the typed text, the choices and
 * the last outcome, and reads its counts again when the gateway notifies its subscribers.
 */
import { useState, useSyncExternalStore } from 'react';
import { MAX_SCENE_DEVICES, MAX_SCENES } from '../gateway/gateway_types';
import type { SimulatedGateway } from '../gateway/simulated_gateway';
import { addDevices, addScenes, type DeviceKind, type FillOutcome, type SceneKind } from './gateway_fill';

interface GatewayPanelProps {
  gateway: SimulatedGateway;
  /** Forgets the kept gateway and starts the launcher afresh with the sample one. */
  onReset(): void;
}

/**
 * Turns typed text into a count from 0 to 1000: "2.9" gives 2, "-4" gives 0, "5000" gives 1000,
 * and empty or non-numeric text gives 0 because NaN falls to the `|| 0`.
 */
const whole = (text: string) => Math.max(0, Math.min(1000, Math.trunc(Number(text) || 0)));

/** A count, a kind and the button that adds that many of that kind. */
function FillRow<Kind extends string>({
  what,
  kindLabel,
  initialCount,
  kinds,
  add,
}: {
  /** The plural the controls are named by, e.g. "scenes". */
  what: string;
  kindLabel: string;
  initialCount: number;
  kinds: readonly { value: Kind; label: string }[];
  add(count: number, kind: Kind): void;
}) {
  // Held as text so that the field can be empty or half typed; it becomes a number only when the
  // button is pressed.
  const [count, setCount] = useState(String(initialCount));
  // The first kind is the starting choice, so `kinds` must not be empty: the cast hides that case
  // from the type checker, and reading `value` would throw while rendering.
  const [kind, setKind] = useState<Kind>((kinds[0] as { value: Kind }).value);
  const name = what.charAt(0).toUpperCase() + what.slice(1);
  return (
    <div className="launcher-row">
      <input
        type="number"
        min={0}
        aria-label={`${name} to add`}
        className="launcher-narrow"
        value={count}
        onChange={(event) => setCount(event.target.value)}
      />
      <select aria-label={kindLabel} value={kind} onChange={(event) => setKind(event.target.value as Kind)}>
        {kinds.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <button type="button" onClick={() => add(whole(count), kind)}>
        Add {what}
      </button>
    </div>
  );
}

/**
 * `as const` keeps the literal values, so `FillRow` infers its `Kind` from them and `add` receives
 * a `SceneKind`, not a plain string; `satisfies` rejects a value outside that union.
 */
const SCENE_KINDS = [
  { value: 'manual', label: 'manual' },
  { value: 'timed', label: 'timed' },
] as const satisfies readonly { value: SceneKind; label: string }[];
const DEVICE_KINDS = [
  { value: 'switch', label: 'one-key switch' },
  { value: 'curtain', label: 'curtain' },
] as const satisfies readonly { value: DeviceKind; label: string }[];

/** What the simulated gateway holds, and more of it: enough scenes and devices to reach every limit. */
export function GatewayPanel({ gateway, onReset }: GatewayPanelProps) {
  // The snapshot is a string on purpose: React compares snapshots with `Object.is`, so equal text
  // means no new render, while a fresh object on each read would look like an endless change. A
  // gateway change that leaves both counts alone does not redraw the panel through this
  // subscription.
  const counts = useSyncExternalStore(
    (listener) => gateway.subscribe(listener),
    () => `${gateway.scenes.length} scenes (at most ${MAX_SCENES}), ${gateway.devices.length} devices`,
  );
  const [outcome, setOutcome] = useState<string | null>(null);
  const tell = (what: string, { added, refusal }: FillOutcome) =>
    setOutcome(`added ${added} ${what}${refusal ? `; the gateway refused the next: ${refusal}` : ''}`);

  return (
    <fieldset className="launcher-group">
      <legend>Gateway (kept across reloads)</legend>
      <output data-testid="gateway-counts">{counts}</output>
      <FillRow
        what="scenes"
        kindLabel="Scene trigger"
        initialCount={1}
        kinds={SCENE_KINDS}
        add={(count, kind) => tell('scenes', addScenes(gateway, count, kind))}
      />
      <FillRow
        what="devices"
        kindLabel="Device kind"
        initialCount={MAX_SCENE_DEVICES}
        kinds={DEVICE_KINDS}
        add={(count, kind) => tell('devices', addDevices(gateway, count, kind))}
      />
      {outcome && (
        <output className="launcher-answer" data-testid="gateway-outcome">
          {outcome}
        </output>
      )}
      <button type="button" onClick={onReset}>
        Reset gateway (reloads the launcher)
      </button>
    </fieldset>
  );
}
