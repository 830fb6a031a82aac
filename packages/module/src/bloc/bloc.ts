import { debugLog } from '@kelv/network';

export type StateListener<State> = (state: State) => void;

/**
 * Turns events into states: events run one at a time in arrival order, each producing zero or more
 * states; a state equal to the current one (by `isSameState`) is not published again.
 */
export abstract class Bloc<Event, State> {
  readonly initialState: State;
  private current: State;
  private readonly listeners = new Set<StateListener<State>>();
  private readonly queue: Event[] = [];
  private running = false;
  private closed = false;
  private published = false;
  private readonly lifetime = new AbortController();

  constructor(initialState: State) {
    this.initialState = initialState;
    this.current = initialState;
  }

  protected abstract mapEventToState(event: Event): AsyncIterable<State>;

  /** Equality of states for this processor; identity unless a processor says otherwise. */
  protected isSameState(previous: State, next: State): boolean {
    return previous === next;
  }

  /** The state to publish when an event fails; none by default, so the last state stays. */
  protected failureState(_error: unknown, _event: Event): State | null {
    return null;
  }

  /** Error hook: hears the error of every failed event. */
  onError(error: unknown, _event: Event): void {
    debugLog(
      `${this.constructor.name}: event failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Aborted by `close()`: the requests made with it are cancelled, and their answers change nothing. */
  protected get closeSignal(): AbortSignal {
    return this.lifetime.signal;
  }

  add(event: Event): void {
    if (this.closed) return;
    this.queue.push(event);
    void this.drain();
  }

  /**
   * With `current`, a listener that comes after the first state was published hears the current state at
   * once: a screen drawn after its processor started still sees how the first load ended.
   */
  subscribe(listener: StateListener<State>, options: { current?: boolean } = {}): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    if (options.current && this.published) this.tell(listener, this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Ends the subscriptions, drops the events still queued and cancels the requests still waiting;
   * a running event publishes nothing more.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
    this.lifetime.abort();
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let event = this.queue.shift(); event !== undefined && !this.closed; event = this.queue.shift()) {
        await this.handle(event);
      }
    } finally {
      this.running = false;
    }
  }

  private async handle(event: Event): Promise<void> {
    try {
      for await (const state of this.mapEventToState(event)) {
        if (this.closed) return;
        this.publish(state);
      }
    } catch (error) {
      if (this.closed) return;
      const fallback = this.failureState(error, event);
      if (fallback !== null) this.publish(fallback);
      this.report(error, event);
    }
  }

  // A hook that throws must not stall the events queued behind this one.
  private report(error: unknown, event: Event): void {
    try {
      this.onError(error, event);
    } catch (hookError) {
      debugLog(`${this.constructor.name}: the error hook failed: ${String(hookError)}`);
    }
  }

  private publish(state: State): void {
    if (this.isSameState(this.current, state)) return;
    this.current = state;
    this.published = true;
    for (const listener of [...this.listeners]) this.tell(listener, state);
  }

  private tell(listener: StateListener<State>, state: State): void {
    try {
      listener(state);
    } catch (error) {
      debugLog(`${this.constructor.name}: a state listener failed: ${String(error)}`);
    }
  }
}
