import { createContext, type ReactNode, useContext } from 'react';
import type { GatewayManager } from '../../DTO/index';

const GatewayContext = createContext<GatewayManager | null>(null);

/** Hands the host page's gateway to every screen of that page, the routes pushed on it too. */
export function GatewayScope({ gateway, children }: { gateway: GatewayManager; children?: ReactNode }) {
  return <GatewayContext.Provider value={gateway}>{children}</GatewayContext.Provider>;
}

/** The gateway of the host page this control is on. */
export function useGatewayManager(): GatewayManager {
  const gateway = useContext(GatewayContext);
  if (!gateway) throw new Error('useGatewayManager: this control is not inside a scene page');
  return gateway;
}
