import { ChannelEndpoint, ChannelError } from '../channel/endpoint';
import { NETWORK_CHANNEL, PAGE_CONTAINER_CHANNEL } from '../channel/envelope';
import { connectHost } from '../channel/host_connection';
import type { JsonValue } from '../channel/json_value';
import { createMemoryTransportPair } from './memory_transport';

type Answer = (args: JsonValue) => JsonValue | Promise<JsonValue>;

/**
 * Connects the module's host endpoint to a fresh in-memory host that records every "__network__" call
 * and answers it as scripted (by default `{"retCode": 0}`).
 */
export function connectScriptedHost() {
  const [moduleEnd, hostEnd] = createMemoryTransportPair();
  const wire: string[] = [];
  const host = new ChannelEndpoint([NETWORK_CHANNEL, PAGE_CONTAINER_CHANNEL]);
  host.attach({
    kind: hostEnd.kind,
    send: (text) => hostEnd.send(text),
    listen: (receiver) =>
      hostEnd.listen((text) => {
        if (typeof text === 'string') wire.push(text);
        receiver(text);
      }),
  });
  connectHost(moduleEnd);

  const requests: JsonValue[] = [];
  let answer: Answer = () => ({ retCode: 0 });
  host.setHandler(NETWORK_CHANNEL, (method, args) => {
    if (method !== '__network__') throw new ChannelError('unknown_method', `no method "${method}"`);
    requests.push(args);
    return answer(args);
  });

  return {
    host,
    /** Every "__network__" call's arguments, decoded from the wire, in arrival order. */
    requests,
    /** Every message text the module sent. */
    wire,
    answerWith(next: Answer): void {
      answer = next;
    },
    /** The host calls into the module on the network channel. */
    call(method: string, args: JsonValue): Promise<JsonValue> {
      return host.invoke(NETWORK_CHANNEL, method, args);
    },
  };
}
