/*
 * Tests the log of messages between host and module, first through a connected `SimHost` and then
 * on `EnvelopeLog` alone. The connected tests drive traffic from both ends and compare what was
 * logged with what was sent. They check order, masking and the reason given for a message that
 * would be dropped; the last test covers the size limit and clearing.
 */
import { connectModule, settle } from '@kelv/host-sim/testing';
import { type JsonMap, PAGE_CONTAINER_CHANNEL } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { EnvelopeLog, type LogEntry } from './envelope_log';
import { gatewayPageParams } from './gateway/sample_gateway';

describe('the envelope log of SimHost', () => {
  it('logs both directions parsed, with no credential value in any entry, while the real messages keep them', async () => {
    const { host, module, scene, sendReady } = connectModule();
    // These handlers give the host's own calls below an answer, which accounts for the
    // "module_to_host" replies in the expected order.
    module.setHandler(PAGE_CONTAINER_CHANNEL, () => null);
    module.setHandler('kelv_mivra_network_plugin', () => null);
    const heard: LogEntry[] = [];
    // Registered before the first message, so `heard` can be compared with the whole log.
    host.onLog((entry) => heard.push(entry));
    const password = host.gateway.controlPassword;

    await sendReady();
    expect(await scene(4)).toMatchObject({ retCode: 0 });
    await host.openPage('scene_list', {
      ...gatewayPageParams(host.gateway.serial, password),
      gwAdminPw: 'admin-pw',
    });
    await host.changePassword('next-pw');

    expect(heard).toEqual(host.log);
    // Four exchanges of call and reply: ready, the scene request, "openPage" and the password
    // change. The calls therefore sit at indexes 0, 2, 4 and 6, which the checks below rely on.
    expect(host.log.map((entry) => [entry.direction, (entry.message as JsonMap).type])).toEqual([
      ['module_to_host', 'call'],
      ['host_to_module', 'reply'],
      ['module_to_host', 'call'],
      ['host_to_module', 'reply'],
      ['host_to_module', 'call'],
      ['module_to_host', 'reply'],
      ['host_to_module', 'call'],
      ['module_to_host', 'reply'],
    ]);
    // Searching the whole log as one text also finds a password under an unexpected key or nested
    // deeper.
    const logged = JSON.stringify(host.log);
    for (const secret of [password, 'admin-pw', 'next-pw']) expect(logged).not.toContain(secret);
    const request = host.log[2]?.message as { arguments: { arguments: JsonMap } };
    expect(request.arguments.arguments).toMatchObject({ ctrlPassword: '***', ctrlType: 4 });
    const opened = host.log[4]?.message as { arguments: { params: JsonMap } };
    // The serial stays readable, so masking hits the credentials and not the whole map.
    expect(opened.arguments.params).toMatchObject({
      gwEncryptPw: '***',
      gwAdminPw: '***',
      gwSn: host.gateway.serial,
    });
    expect(host.log[6]?.message).toMatchObject({
      method: '__changePassword__',
      arguments: { gwEncryptPw: '***' },
    });
  });

  it('logs a message a receiver would drop, with the reason and without its text', async () => {
    const { host, moduleEnd } = connectModule();
    moduleEnd.send('ctrlPassword=secret');
    // Valid JSON with an "id" of 0: the parsed message is kept beside the problem, whereas the
    // text above, not being JSON, leaves only null.
    moduleEnd.send('{"channel":"page_container","type":"call","id":0,"method":"ready"}');
    await settle();
    expect(host.log.map((entry) => [entry.direction, entry.message, entry.problem])).toEqual([
      ['module_to_host', null, 'not JSON'],
      [
        'module_to_host',
        { channel: 'page_container', type: 'call', id: 0, method: 'ready' },
        'no valid "id"',
      ],
    ]);
    // The second message was a "ready" call, yet it had no effect on the host because of its "id".
    expect(host.readyPages).toBeNull();
  });

  it('keeps the newest entries up to its limit and can be cleared', () => {
    const log = new EnvelopeLog(2);
    // With a limit of 2, the third record pushes out the first. Numbers are not reassigned, so 2
    // and 3 remain.
    for (const id of [1, 2, 3]) log.record('host_to_module', JSON.stringify({ id }));
    expect(log.entries.map((entry) => entry.seq)).toEqual([2, 3]);
    log.clear();
    expect(log.entries).toEqual([]);
  });
});
