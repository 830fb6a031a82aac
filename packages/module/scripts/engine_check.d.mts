/**
 * Types the checker for TypeScript callers, which pass file texts keyed by path and get one
 * finding per offending line and rule.
 */
export interface EngineRule {
  name: string;
  kind: 'script' | 'style';
  use: RegExp;
  lacking: string;
  fileFallback?: RegExp;
  sharedFallback?: { file: string; pattern: RegExp };
}

export interface EngineFinding {
  file: string;
  line: number;
  rule: string;
  lacking: string;
}

export const ENGINE_RULES: EngineRule[];

export function findUnsupported(files: Map<string, string>): EngineFinding[];
