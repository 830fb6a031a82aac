/*
 * Opens pages with awkward parameters and checks both what is shown and what reaches the logs. One
 * call is written as raw text and pushed into the page's receiving function, bypassing the host's
 * encoder; the other goes through the host as usual.
 */
import { gatewayPageParams, SAMPLE_CONTROL_PASSWORD, SAMPLE_GATEWAY_SERIAL } from '@kelv/host-sim';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostedSession, openModule } from './harness';
import { TEXTS } from './harness/texts';

let session: HostedSession | undefined;

// Runs after a failed test as well. The session is undefined if opening it threw, hence the
// optional call.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** An "openPage" call as the host's raw text: a record too deep for the host's own encoder to write. */
function deepOpenPageText(id: number, depth: number): string {
  const gateway = JSON.stringify(gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD));
  // A depth of 2 gives {"a":{"a":1}}.
  const nested = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  // Drops the closing brace of the encoded gateway, appends the nested field to the same object,
  // and closes it again.
  const params = `${gateway.slice(0, -1)},"gwRouteCapability":${nested}}`;
  return `{"channel":"page_container","type":"call","id":${id},"method":"openPage","arguments":{"name":"scene_list","params":${params},"uniqueId":"deep"}}`;
}

describe('the parameters of an opening', () => {
  it('shows the unreadable-parameters page for a gateway record nested 10,000 deep', async () => {
    session = await openModule({ transport: 'ios' });
    const { page, host, logs } = session;
    // Listens before the call is sent, so the reply cannot slip past. The id picks it out from
    // other messages.
    const reply = new Promise<unknown>((resolve) =>
      host.onLog((entry) => {
        const message = entry.message as { type?: string; id?: number } | null;
        if (message?.type === 'reply' && message.id === 10_000) resolve(message);
      }),
    );
    await page.evaluate(
      (text) => (window as unknown as { kelvHostReceive(text: string): void }).kelvHostReceive(text),
      deepOpenPageText(10_000, 10_000),
    );

    await expect(reply).resolves.toMatchObject({ result: null });
    expect(await page.getByRole('alert').innerText()).toBe(TEXTS.unreadableGateway);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    // The password was part of the call's own text, so logging that text whole would fail here.
    expect(logs.join('\n')).not.toContain(SAMPLE_CONTROL_PASSWORD);
  });

  it('never logs the phone number of a parcel query', async () => {
    session = await openModule();
    const { host, logs } = session;
    await host.openPage('logistic_list', {
      phoneNum: '13912345678',
      trackingNum: 'EX1402357768391',
      orderTime: '2024-05-06 09:00:00',
    });
    // Finding the masked field shows that the opening was logged at all, which the check on the
    // number alone would not.
    const opening = logs.find((line) => line.includes('page "logistic_list"'));
    expect(opening).toContain('"phoneNum":"***"');
    expect(logs.join('\n')).not.toContain('13912345678');
  });
});
