import { debugLog } from './debug_log';
import { type CallEnvelope, type Envelope, encodeEnvelope, parseEnvelope, type ReplyError } from './envelope';
import type { JsonValue } from './json_value';
import type { Transport } from './transport';

/** The error reply of a call, or a failure to encode one. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

export type CallHandler = (
  method: string,
  args: JsonValue,
) => Promise<JsonValue | undefined> | JsonValue | undefined;

export interface InvokeOptions {
  /** Aborting it fails the call with "cancelled"; a reply that comes later changes nothing. */
  signal?: AbortSignal;
}

export interface EndpointOptions {
  /** A call without a reply after this long fails with "timeout"; null waits for ever. */
  callTimeoutMs?: number | null;
}

/** The longest message text an endpoint takes, in UTF-16 units: far above any real answer, well below 5 MB. */
export const MAX_MESSAGE_LENGTH = 4 * 1024 * 1024;

interface Pending {
  channel: string;
  resolve(result: JsonValue): void;
  reject(error: ChannelError): void;
}

/**
 * One side of the host contract: numbers its own calls, matches replies to them by id,
 * and hands incoming calls to the handler of their channel.
 */
export class ChannelEndpoint {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, CallHandler>();
  private transport: Transport | null = null;
  private stopListening: (() => void) | null = null;

  private readonly callTimeoutMs: number | null;

  constructor(
    private readonly channels: readonly string[],
    { callTimeoutMs = null }: EndpointOptions = {},
  ) {
    this.callTimeoutMs = callTimeoutMs;
  }

  get transportKind(): string | null {
    return this.transport?.kind ?? null;
  }

  /** Switches to a new transport; calls still waiting on the old one stay waiting. */
  attach(transport: Transport | null): void {
    this.stopListening?.();
    this.stopListening = null;
    this.transport = transport;
    if (transport) this.stopListening = transport.listen((text) => this.receive(text));
  }

  setHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  invoke(
    channel: string,
    method: string,
    args: JsonValue = null,
    { signal }: InvokeOptions = {},
  ): Promise<JsonValue> {
    const transport = this.transport;
    if (!transport) return Promise.reject(new ChannelError('no_host', 'No host is connected'));
    if (signal?.aborted) return Promise.reject(cancelled(method));
    const id = this.nextId++;
    let text: string;
    try {
      text = encodeEnvelope({ channel, type: 'call', id, method, arguments: args });
    } catch (error) {
      return Promise.reject(new ChannelError('encoding_failed', String(error)));
    }
    return new Promise<JsonValue>((resolve, reject) => {
      const limit = this.callTimeoutMs;
      const timer =
        limit === null
          ? null
          : setTimeout(
              () => this.fail(id, new ChannelError('timeout', `No reply to "${method}" within ${limit} ms`)),
              limit,
            );
      const onAbort = () => this.fail(id, cancelled(method));
      signal?.addEventListener('abort', onAbort, { once: true });
      const finish = () => {
        if (timer !== null) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      this.pending.set(id, {
        channel,
        resolve: (result) => {
          finish();
          resolve(result);
        },
        reject: (error) => {
          finish();
          reject(error);
        },
      });
      try {
        transport.send(text);
      } catch (error) {
        this.fail(id, new ChannelError('send_failed', String(error)));
      }
    });
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Ends a waiting call with `error`; one that has settled already stays as it is. */
  private fail(id: number, error: ChannelError): void {
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    call.reject(error);
  }

  private receive(text: unknown): void {
    const parsed = parseEnvelope(text);
    if (!parsed.ok) {
      const reply = parsed.malformedReply;
      const call = reply && this.pending.get(reply.id);
      if (reply && call?.channel === reply.channel) {
        debugLog(`channel: call ${reply.id} failed: ${parsed.reason}`);
        this.fail(reply.id, new ChannelError('malformed_reply', `The ${parsed.reason}`));
      } else debugLog(`channel: dropped a message: ${parsed.reason}`);
      return;
    }
    const envelope = parsed.envelope;
    if (!this.channels.includes(envelope.channel)) {
      debugLog(`channel: dropped a message of the unknown channel "${envelope.channel}"`);
      return;
    }
    // A phone cannot hold every answer a host might send; a call that gets one fails instead of freezing the page.
    if (typeof text === 'string' && text.length > MAX_MESSAGE_LENGTH) {
      this.refuseTooLarge(envelope, text.length);
      return;
    }
    if (envelope.type === 'call') void this.answer(envelope);
    else this.settle(envelope);
  }

  private refuseTooLarge(envelope: Envelope, length: number): void {
    const reason = `a message of ${length} characters is larger than the ${MAX_MESSAGE_LENGTH} a message may hold`;
    if (envelope.type === 'reply') {
      const call = this.pending.get(envelope.id);
      if (call?.channel !== envelope.channel) {
        debugLog(`channel: dropped a reply to no waiting call (id ${envelope.id})`);
        return;
      }
      debugLog(`channel: call ${envelope.id} failed: ${reason}`);
      this.fail(envelope.id, new ChannelError('reply_too_large', `The reply is ${reason}`));
      return;
    }
    debugLog(`channel: refused call ${envelope.id}: ${reason}`);
    const reply: Envelope = {
      channel: envelope.channel,
      type: 'reply',
      id: envelope.id,
      error: { code: 'message_too_large', message: `The call is ${reason}` },
    };
    try {
      this.transport?.send(encodeReply(reply));
    } catch (error) {
      debugLog(`channel: could not send the reply to call ${envelope.id}: ${String(error)}`);
    }
  }

  private settle(reply: Exclude<Envelope, CallEnvelope>): void {
    const call = this.pending.get(reply.id);
    if (!call || call.channel !== reply.channel) {
      debugLog(`channel: dropped a reply to no waiting call (id ${reply.id})`);
      return;
    }
    this.pending.delete(reply.id);
    if ('error' in reply) call.reject(new ChannelError(reply.error.code, reply.error.message));
    else call.resolve(reply.result);
  }

  private async answer(call: CallEnvelope): Promise<void> {
    const handler = this.handlers.get(call.channel);
    let reply: Envelope;
    try {
      const result = handler ? await handler(call.method, call.arguments) : null;
      if (!handler) debugLog(`channel: no handler yet for "${call.channel}", "${call.method}" answered null`);
      reply = { channel: call.channel, type: 'reply', id: call.id, result: result ?? null };
    } catch (error) {
      reply = { channel: call.channel, type: 'reply', id: call.id, error: toReplyError(error) };
    }
    // Nothing here may throw: this runs detached from the message that caused it.
    try {
      this.transport?.send(encodeReply(reply));
    } catch (error) {
      debugLog(`channel: could not send the reply to call ${call.id}: ${String(error)}`);
    }
  }
}

/** A result that JSON cannot carry (a cycle, a bigint) still gets a reply: an error one. */
function encodeReply(reply: Envelope): string {
  try {
    return encodeEnvelope(reply);
  } catch (error) {
    const failed: Envelope = {
      channel: reply.channel,
      type: 'reply',
      id: reply.id,
      error: { code: 'encoding_failed', message: String(error) },
    };
    return encodeEnvelope(failed);
  }
}

function cancelled(method: string): ChannelError {
  return new ChannelError('cancelled', `"${method}" was cancelled`);
}

function toReplyError(error: unknown): ReplyError {
  if (error instanceof ChannelError) return { code: error.code, message: error.message };
  if (error instanceof Error) return { code: 'error', message: error.message };
  return { code: 'error', message: String(error) };
}
