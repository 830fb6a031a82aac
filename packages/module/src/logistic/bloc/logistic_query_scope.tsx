import { createContext, type ReactNode } from 'react';
import { usePageScoped } from '../../session/index';
import type { LogisticManager } from '../bean/logistic_manager';

const LogisticQueryContext = createContext<LogisticManager | null>(null);

/** Hands the host page's parcel query to the screens of that page. */
export function LogisticQueryScope({ query, children }: { query: LogisticManager; children?: ReactNode }) {
  return <LogisticQueryContext.Provider value={query}>{children}</LogisticQueryContext.Provider>;
}

/** The parcel query of the host page this control is on. */
export function useLogisticManager(): LogisticManager {
  return usePageScoped(LogisticQueryContext, 'useLogisticManager', 'a parcel page');
}
