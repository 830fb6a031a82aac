/*
 * Checks when the gate calls back, by counting signals while holds are taken and released around
 * the commit.
 */
import { describe, expect, it } from 'vitest';
import { ContentGate } from './content_gate';

describe('ContentGate', () => {
  it('signals once the content has committed and no hold is left, and only when the holder checks', () => {
    let signals = 0;
    const gate = new ContentGate(() => {
      signals += 1;
    });
    const release = gate.hold();
    gate.markCommitted();
    expect(signals).toBe(0);
    release();
    expect(signals).toBe(0);
    gate.check();
    expect(signals).toBe(1);
  });

  it('gives no signal when a hold is only released by an unmount and taken again, as StrictMode does', () => {
    let signals = 0;
    const gate = new ContentGate(() => {
      signals += 1;
    });
    const first = gate.hold();
    gate.markCommitted();
    first();
    // The second call must do nothing. Were it counted, the holds would drop to -1, the next hold
    // would bring them to 0, and the second commit would signal too early.
    first();
    const second = gate.hold();
    gate.markCommitted();
    expect(signals).toBe(0);
    second();
    gate.check();
    expect(signals).toBe(1);
  });

  it('signals at the commit when nothing holds it back', () => {
    let signals = 0;
    new ContentGate(() => {
      signals += 1;
    }).markCommitted();
    expect(signals).toBe(1);
  });
});
