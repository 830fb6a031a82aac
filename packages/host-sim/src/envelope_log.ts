import { debugLog, type JsonValue, maskForLog, parseEnvelope } from '@kelv/network';

export type LogDirection = 'module_to_host' | 'host_to_module';

export interface LogEntry {
  seq: number;
  /** Milliseconds since the epoch. */
  at: number;
  direction: LogDirection;
  /** The message as parsed, credentials masked; null when the text was not JSON. */
  message: JsonValue;
  /** Why a receiver would drop this message, when it would. */
  problem: string | null;
}

type Listener = (entry: LogEntry) => void;

/** The messages both ways, parsed and masked; the raw texts are never kept, since they hold credentials. */
export class EnvelopeLog {
  private readonly kept: LogEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextSeq = 1;

  constructor(private readonly limit = 2000) {}

  get entries(): readonly LogEntry[] {
    return this.kept;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.kept.length = 0;
  }

  record(direction: LogDirection, text: unknown): void {
    const parsed = parseEnvelope(text);
    const entry: LogEntry = {
      seq: this.nextSeq++,
      at: Date.now(),
      direction,
      message: maskForLog(jsonOf(text)),
      problem: parsed.ok ? null : parsed.reason,
    };
    this.kept.push(entry);
    if (this.kept.length > this.limit) this.kept.splice(0, this.kept.length - this.limit);
    // A failing panel must not disturb the channel it watches.
    for (const listener of this.listeners) {
      try {
        listener(entry);
      } catch (error) {
        debugLog(`envelope log: a listener failed: ${String(error)}`);
      }
    }
  }
}

function jsonOf(text: unknown): JsonValue {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
