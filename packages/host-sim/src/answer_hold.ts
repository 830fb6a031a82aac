import type { AnswerOrder, FaultKnobs } from './faults';

/** Holds answers while the knobs ask for another order, and lets them go together in that order. */
export class AnswerHold {
  private held: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly knobs: FaultKnobs,
    private readonly random: () => number = Math.random,
  ) {
    this.stopListening = knobs.subscribe((settings) => {
      if (settings.order === 'arrival') this.release();
    });
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Resolves when the answer may go. */
  wait(): Promise<void> {
    if (this.knobs.settings.order === 'arrival') return Promise.resolve();
    return new Promise((resolve) => {
      this.held.push(resolve);
      this.timer ??= setTimeout(() => this.release(), this.knobs.settings.holdMs);
    });
  }

  release(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.held;
    this.held = [];
    for (const go of reordered(batch, this.knobs.settings.order, this.random)) go();
  }

  dispose(): void {
    this.stopListening();
    this.release();
  }
}

function reordered<T>(items: T[], order: AnswerOrder, random: () => number): T[] {
  if (order === 'arrival' || items.length < 2) return items;
  if (order === 'reverse') return [...items].reverse();
  const shuffled = [...items];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j] as T, shuffled[i] as T];
  }
  // A shuffle that keeps the arrival order would hide the fault it is there to show.
  if (shuffled.every((item, index) => item === items[index])) shuffled.push(shuffled.shift() as T);
  return shuffled;
}
