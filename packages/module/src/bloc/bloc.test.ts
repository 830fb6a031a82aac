/*
 * Checks how Bloc orders, deduplicates, fails and closes, judged by what its listeners and error
 * hook receive. Each event is a small script: ScriptedBloc yields its states, pauses on an
 * optional gate and may then throw, so a test decides when an event ends. The tests add events,
 * await `settle` to let pending microtasks run, and compare the recorded states; a closed gate
 * keeps an event running across that wait.
 */
import { gate, settle } from '@kelv/module/testing';
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';

type Step = { emit: string[]; wait?: Promise<void>; fail?: Error };

class ScriptedBloc extends Bloc<Step, string> {
  readonly started: string[] = [];
  readonly errors: unknown[] = [];
  constructor(private readonly fallback: string | null = null) {
    super('initial');
  }
  protected override async *mapEventToState(step: Step): AsyncIterable<string> {
    // An async generator's body starts at the first pull, so an event that is still queued leaves
    // no entry here.
    this.started.push(step.emit.join('+'));
    for (const state of step.emit) {
      yield state;
      // Pausing after the yield lets the first state be published while the event is still held;
      // pausing before it would leave nothing to observe.
      await step.wait;
    }
    if (step.fail) throw step.fail;
  }
  protected override isSameState(previous: string, next: string): boolean {
    return previous === next;
  }
  protected override failureState(): string | null {
    return this.fallback;
  }
  override onError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('Bloc', () => {
  it('runs events one at a time, in arrival order, each to its last state', async () => {
    const bloc = new ScriptedBloc();
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(state));
    const held = gate();
    bloc.add({ emit: ['a1', 'a2'], wait: held.promise });
    bloc.add({ emit: ['b1'] });
    await settle();
    expect(seen).toEqual(['a1']);
    expect(bloc.started).toEqual(['a1+a2']);
    held.open();
    await settle();
    expect(seen).toEqual(['a1', 'a2', 'b1']);
    expect(bloc.state).toBe('b1');
  });

  it('does not publish a state equal to the current one', async () => {
    const bloc = new ScriptedBloc();
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(state));
    // `initial` equals the constructor's state and the second `x` equals the one just published,
    // so two of the four are dropped.
    bloc.add({ emit: ['initial', 'x', 'x', 'y'] });
    await settle();
    expect(seen).toEqual(['x', 'y']);
  });

  it('reports a failed event, publishes its failure state, and goes on with the next event', async () => {
    const bloc = new ScriptedBloc('failed');
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(state));
    const boom = new Error('boom');
    bloc.add({ emit: ['loading'], fail: boom });
    bloc.add({ emit: ['next'] });
    await settle();
    // The failure state is published within the failed event's own handling, so it lands before
    // `next` is taken off the queue.
    expect(seen).toEqual(['loading', 'failed', 'next']);
    expect(bloc.errors).toEqual([boom]);
  });

  it.each([
    ['a state listener', 'listener'],
    ['the error hook', 'hook'],
  ] as const)('goes on with the queued events when %s throws', async (_case, thrower) => {
    const bloc = new ScriptedBloc('failed');
    const seen: string[] = [];
    if (thrower === 'listener')
      bloc.subscribe(() => {
        throw new Error('listener failed');
      });
    else
      bloc.onError = () => {
        throw new Error('hook failed');
      };
    // In the listener case this recorder is told after the throwing one, so it also proves that a
    // throw does not cut off later listeners.
    bloc.subscribe((state) => seen.push(state));
    bloc.add({ emit: ['loading'], fail: new Error('boom') });
    bloc.add({ emit: ['next'] });
    await settle();
    expect(seen).toEqual(['loading', 'failed', 'next']);
  });

  it('keeps the last state when a processor has no failure state', async () => {
    const bloc = new ScriptedBloc(null);
    bloc.add({ emit: ['loading'], fail: new Error('boom') });
    await settle();
    expect(bloc.state).toBe('loading');
    expect(bloc.errors).toHaveLength(1);
  });

  it('stops listening when a subscription is cancelled, and drops everything on close', async () => {
    const bloc = new ScriptedBloc();
    const first: string[] = [];
    const second: string[] = [];
    const cancel = bloc.subscribe((state) => first.push(state));
    bloc.subscribe((state) => second.push(state));
    const held = gate();
    bloc.add({ emit: ['a', 'b'], wait: held.promise });
    await settle();
    cancel();
    bloc.add({ emit: ['queued'] });
    bloc.close();
    // The generator resumes and yields `b` after the close; `handle` sees the closed flag and
    // returns, so the state stays `a`.
    held.open();
    await settle();
    expect(first).toEqual(['a']);
    expect(second).toEqual(['a']);
    expect(bloc.started).toEqual(['a+b']);
    bloc.add({ emit: ['late'] });
    await settle();
    expect(bloc.state).toBe('a');
  });

  it('hands a late listener the current state when asked, once something was published', async () => {
    const bloc = new ScriptedBloc();
    const early: string[] = [];
    bloc.subscribe((state) => early.push(state), { current: true });
    // Nothing has been published yet, so `current` does not hand over `initial`.
    expect(early).toEqual([]);
    bloc.add({ emit: ['loading', 'failed'] });
    await settle();
    const late: string[] = [];
    const plain: string[] = [];
    // This listener is told `failed` inside `subscribe` itself, before `loaded` is added.
    bloc.subscribe((state) => late.push(state), { current: true });
    bloc.subscribe((state) => plain.push(state));
    bloc.add({ emit: ['loaded'] });
    await settle();
    expect(early).toEqual(['loading', 'failed', 'loaded']);
    expect(late).toEqual(['failed', 'loaded']);
    expect(plain).toEqual(['loaded']);
  });
});
