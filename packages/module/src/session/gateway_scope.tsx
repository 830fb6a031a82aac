import { createContext, type ReactNode } from 'react';
import type { GatewayManager } from './gateway_manager';
import { usePageScoped } from './page_scope';

const GatewayContext = createContext<GatewayManager | null>(null);

/** Hands the host page's gateway to every screen of that page, the routes pushed on it too. */
export function GatewayScope({ gateway, children }: { gateway: GatewayManager; children?: ReactNode }) {
  return <GatewayContext.Provider value={gateway}>{children}</GatewayContext.Provider>;
}

/** The gateway of the host page this control is on. */
export function useGatewayManager(): GatewayManager {
  return usePageScoped(GatewayContext, 'useGatewayManager', 'a scene page');
}
