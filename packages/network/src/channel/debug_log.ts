export type DebugLog = (line: string) => void;

/** Plain debug lines, no levels; swapped out by tests and by the simulated host's log panel. */
export let debugLog: DebugLog = (line) => console.debug(line);

export function setDebugLog(log: DebugLog): void {
  debugLog = log;
}
