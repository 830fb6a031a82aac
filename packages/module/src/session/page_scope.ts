import { type Context, useContext } from 'react';

/**
 * What one host page hands to every screen drawn on it, the routes pushed on it too, read from its context:
 * a control drawn outside such a page is a fault, named by `hook` and `page`.
 */
export function usePageScoped<T>(context: Context<T | null>, hook: string, page: string): T {
  const value = useContext(context);
  if (value === null) throw new Error(`${hook}: this control is not inside ${page}`);
  return value;
}
