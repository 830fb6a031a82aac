import { useState, useSyncExternalStore } from 'react';
import { MAX_SCENE_DEVICES, MAX_SCENES } from '../gateway/gateway_types';
import type { SimulatedGateway } from '../gateway/simulated_gateway';
import { addDevices, addScenes, type DeviceKind, type FillOutcome, type SceneKind } from './gateway_fill';

interface GatewayPanelProps {
  gateway: SimulatedGateway;
  /** Forgets the kept gateway and starts the launcher afresh with the sample one. */
  onReset(): void;
}

/** What the simulated gateway holds, and more of it: enough scenes and devices to reach every limit. */
export function GatewayPanel({ gateway, onReset }: GatewayPanelProps) {
  const counts = useSyncExternalStore(
    (listener) => gateway.subscribe(listener),
    () => `${gateway.scenes.length} scenes (at most ${MAX_SCENES}), ${gateway.devices.length} devices`,
  );
  const [sceneCount, setSceneCount] = useState('1');
  const [sceneKind, setSceneKind] = useState<SceneKind>('manual');
  const [deviceCount, setDeviceCount] = useState(String(MAX_SCENE_DEVICES));
  const [deviceKind, setDeviceKind] = useState<DeviceKind>('switch');
  const [outcome, setOutcome] = useState<string | null>(null);

  const whole = (text: string) => Math.max(0, Math.min(1000, Math.trunc(Number(text) || 0)));
  const tell = (what: string, { added, refusal }: FillOutcome) =>
    setOutcome(`added ${added} ${what}${refusal ? `; the gateway refused the next: ${refusal}` : ''}`);

  return (
    <fieldset className="launcher-group">
      <legend>Gateway (kept across reloads)</legend>
      <output data-testid="gateway-counts">{counts}</output>
      <div className="launcher-row">
        <input
          type="number"
          min={0}
          aria-label="Scenes to add"
          className="launcher-narrow"
          value={sceneCount}
          onChange={(event) => setSceneCount(event.target.value)}
        />
        <select
          aria-label="Scene trigger"
          value={sceneKind}
          onChange={(event) => setSceneKind(event.target.value as SceneKind)}
        >
          <option value="manual">manual</option>
          <option value="timed">timed</option>
        </select>
        <button
          type="button"
          onClick={() => tell('scenes', addScenes(gateway, whole(sceneCount), sceneKind))}
        >
          Add scenes
        </button>
      </div>
      <div className="launcher-row">
        <input
          type="number"
          min={0}
          aria-label="Devices to add"
          className="launcher-narrow"
          value={deviceCount}
          onChange={(event) => setDeviceCount(event.target.value)}
        />
        <select
          aria-label="Device kind"
          value={deviceKind}
          onChange={(event) => setDeviceKind(event.target.value as DeviceKind)}
        >
          <option value="switch">one-key switch</option>
          <option value="curtain">curtain</option>
        </select>
        <button
          type="button"
          onClick={() => tell('devices', addDevices(gateway, whole(deviceCount), deviceKind))}
        >
          Add devices
        </button>
      </div>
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
