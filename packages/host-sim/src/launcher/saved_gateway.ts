import type { SimDevice, SimScene } from '../gateway/gateway_types';
import { SimulatedGateway, type SimulatedGatewayOptions } from '../gateway/simulated_gateway';

export type GatewayStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const SAVED_GATEWAY_KEY = 'kelv-launcher-gateway';

interface SavedGateway {
  serial: string;
  controlPassword: string;
  scenes: SimScene[];
  devices: SimDevice[];
}

/**
 * The launcher's gateway: the one kept in `storage` from an earlier visit, else the sample one. Every change is
 * kept, so a reload of the launcher finds the scenes, devices and password it left, until `forgetGateway`.
 */
export function keptGateway(storage: GatewayStorage | null): SimulatedGateway {
  const gateway = new SimulatedGateway(savedOptions(storage) ?? {});
  gateway.subscribe(() => save(storage, gateway));
  return gateway;
}

/** Drops the kept gateway: the next visit starts from the sample one. */
export function forgetGateway(storage: GatewayStorage | null): void {
  try {
    storage?.removeItem(SAVED_GATEWAY_KEY);
  } catch {
    // A storage the browser refuses keeps nothing to forget.
  }
}

function save(storage: GatewayStorage | null, gateway: SimulatedGateway): void {
  const saved: SavedGateway = {
    serial: gateway.serial,
    controlPassword: gateway.controlPassword,
    scenes: gateway.scenes,
    devices: gateway.devices,
  };
  try {
    storage?.setItem(SAVED_GATEWAY_KEY, JSON.stringify(saved));
  } catch {
    // Full or refused: the launcher still works, it only forgets on reload.
  }
}

function savedOptions(storage: GatewayStorage | null): SimulatedGatewayOptions | null {
  let text: string | null = null;
  try {
    text = storage?.getItem(SAVED_GATEWAY_KEY) ?? null;
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const saved: unknown = JSON.parse(text);
    if (!isSavedGateway(saved)) return null;
    return { ...saved };
  } catch {
    return null;
  }
}

/** Only the outline is checked: what the launcher itself wrote, or something to start afresh from. */
function isSavedGateway(value: unknown): value is SavedGateway {
  if (typeof value !== 'object' || value === null) return false;
  const saved = value as Record<string, unknown>;
  return (
    typeof saved.serial === 'string' &&
    typeof saved.controlPassword === 'string' &&
    Array.isArray(saved.scenes) &&
    Array.isArray(saved.devices)
  );
}
