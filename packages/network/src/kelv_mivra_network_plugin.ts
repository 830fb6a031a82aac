import { debugLog } from './channel/debug_log';
import type { InvokeOptions } from './channel/endpoint';
import { NETWORK_CHANNEL } from './channel/envelope';
import { isJsonMap, type JsonMap, type JsonValue } from './channel/json_value';
import { MethodChannel } from './channel/method_channel';
import { KelvNetworkNotification } from './gateway_networt/kelv_network_notification';
import { describeValue, MalformedAnswerError } from './malformed_answer_error';

export type MethodCall = { method: string; arguments: JsonValue };
export type MethodHandler = (call: MethodCall) => Promise<void>;

/** Names of the calls the host makes into the module. */
export const ChannelMethod = {
  change_password: '__changePassword__',
} as const;

const NETWORK_METHOD = '__network__';
const NOTIFICATION_METHOD = '__notification__';

/** The module's end of the "kelv_mivra_network_plugin" channel: requests out, host calls in. */
export class KelvMivraNetworkPlugin {
  private static instance: KelvMivraNetworkPlugin | null = null;

  static get singleton(): KelvMivraNetworkPlugin {
    KelvMivraNetworkPlugin.instance ??= new KelvMivraNetworkPlugin();
    return KelvMivraNetworkPlugin.instance;
  }

  readonly channel = new MethodChannel(NETWORK_CHANNEL);
  readonly notification = new KelvNetworkNotification();
  private readonly methodHandlers = new Set<MethodHandler>();

  private constructor() {
    this.channel.setMethodCallHandler((method, args) => this.handleCall(method, args));
  }

  /** Sends one request of the family `name` and completes with the host's answer map. */
  sendEvent(name: string, params: JsonMap | null, options?: InvokeOptions): Promise<JsonMap>;
  sendEvent(name: string | null, params: JsonMap | null, options?: InvokeOptions): Promise<JsonMap | null>;
  async sendEvent(
    name: string | null,
    params: JsonMap | null,
    options: InvokeOptions = {},
  ): Promise<JsonMap | null> {
    if (name === null) return null;
    const call = { name, arguments: params ?? {} };
    const answer = await this.channel.invokeMethod(NETWORK_METHOD, call, options);
    return answerMap(answer);
  }

  /**
   * Hears every host call but "__notification__". The returned remover takes out exactly this handler,
   * once: calling it again does nothing, even after the same handler has been added anew.
   */
  addMethodHandler(handler: MethodHandler): () => void {
    this.methodHandlers.add(handler);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.methodHandlers.delete(handler);
    };
  }

  private handleCall(method: string, args: JsonValue): null {
    if (method === NOTIFICATION_METHOD) {
      void this.notification.notificationHandle(args);
      return null;
    }
    const call: MethodCall = { method, arguments: args };
    // A handler that throws here ends the pass and turns the reply into an error; one that rejects later does not.
    for (const handler of [...this.methodHandlers]) {
      handler(call).catch((error: unknown) =>
        debugLog(`network plugin: handler for "${method}" failed: ${error}`),
      );
    }
    return null;
  }
}

function answerMap(answer: JsonValue): JsonMap {
  let value: unknown = answer;
  if (typeof answer === 'string') {
    try {
      value = JSON.parse(answer);
    } catch (error) {
      // The parser's message quotes the text, and an answer may carry personal data: keep it out of logs.
      throw new MalformedAnswerError("The host's answer is text that is not valid JSON", { cause: error });
    }
    if (!isJsonMap(value))
      throw new MalformedAnswerError(`The host's answer holds ${describeValue(value)}, not a map`);
  } else if (!isJsonMap(value)) {
    throw new MalformedAnswerError(
      `The host's answer is ${describeValue(value)}, not a map or its JSON text`,
    );
  }
  return { ...value };
}
