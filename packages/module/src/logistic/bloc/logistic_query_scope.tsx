import { createContext, type ReactNode, useContext } from 'react';
import type { LogisticManager } from '../bean/logistic_manager';

const LogisticQueryContext = createContext<LogisticManager | null>(null);

/** Hands the host page's parcel query to the screens of that page. */
export function LogisticQueryScope({ query, children }: { query: LogisticManager; children?: ReactNode }) {
  return <LogisticQueryContext.Provider value={query}>{children}</LogisticQueryContext.Provider>;
}

/** The parcel query of the host page this control is on. */
export function useLogisticManager(): LogisticManager {
  const query = useContext(LogisticQueryContext);
  if (!query) throw new Error('useLogisticManager: this control is not inside a parcel page');
  return query;
}
