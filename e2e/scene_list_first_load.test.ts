/*
 * Checks, in each engine, that the first list request leaves before the page has answered the
 * host's "openPage", and that a fault on that request still reaches the user as a toast. The order
 * is read back from the sequence numbers in the host's message log once the page is open.
 */
import { type FaultSettings, SCENE_REQUEST, type SimHost } from '@kelv/host-sim';
import { isJsonMap } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { type EngineName, engines } from './harness';
import { GATEWAY, toast, useSessions } from './harness/kit';
import { TEXTS } from './harness/texts';

/** Where in the host's log the list request went out and where the module answered "openPage". */
function order(host: SimHost): { listRequest: number; openPageReply: number } {
  let openPageId: unknown = null;
  let listRequest = -1;
  let openPageReply = -1;
  for (const { seq, direction, message } of host.log) {
    if (!isJsonMap(message)) continue;
    if (direction === 'host_to_module' && message.method === 'openPage') openPageId = message.id;
    if (direction !== 'module_to_host') continue;
    const args = isJsonMap(message.arguments) ? message.arguments : {};
    const request = isJsonMap(args.arguments) ? args.arguments : {};
    // The first match is kept, so a later list request cannot move the number.
    if (listRequest < 0 && message.method === '__network__' && request.ctrlType === SCENE_REQUEST.list)
      listRequest = seq;
    if (message.type === 'reply' && message.id === openPageId) openPageReply = seq;
  }
  return { listRequest, openPageReply };
}

describe.each(engines)('the first load of "scene_list" in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  it.each<{ fault: Partial<FaultSettings>; message: string }>([
    { fault: { nextRetCode: 32 }, message: TEXTS.operationFailed },
    { fault: { nextMalformed: 'not_json_text' }, message: TEXTS.unreadableAnswer },
  ])(
    'leaves as the page opens and, failing with $fault, still shows "$message"',
    async ({ fault, message }) => {
      const { page, host } = await sessions.module();
      // The fault is meant for the next request, so it has to be set before the page opens and
      // sends it.
      host.faults.update(fault);
      await host.openPage('scene_list', GATEWAY);
      // The host's "openPage" is answered once the page has painted: the request had gone out before.
      const { listRequest, openPageReply } = order(host);
      // A number not found stays -1, and a `listRequest` of -1 could pass the comparison below, so
      // this line makes sure the request was seen at all.
      expect(listRequest).toBeGreaterThan(0);
      expect(listRequest).toBeLessThan(openPageReply);
      await expect.poll(() => toast(page).innerText()).toBe(message);
    },
  );
});
