/** What the harness asks of the page agent, shared by the page side and the node side. */
export type TextMatcher = { text: string } | { pattern: string; flags: string };

export type AgentStep =
  | { css: string }
  | { role: string; name?: TextMatcher }
  | { text: TextMatcher }
  | { hasText: TextMatcher }
  | { nth: number };

export interface PageAgent {
  clock: { pauseAt(time: number): void; runFor(ms: number): Promise<void>; resume(): void };
  /** The texts the page sent to the host and the console lines since the last call. */
  drain(): { sent: string[]; logs: string[] };
  find(steps: AgentStep[]): Element[];
  isVisible(element: Element): boolean;
  /** Visible, enabled, and its box stayed put over two animation frames. */
  isActionable(element: Element): Promise<boolean>;
}

export const toMatcher = (value: string | RegExp): TextMatcher =>
  typeof value === 'string' ? { text: value } : { pattern: value.source, flags: value.flags };
