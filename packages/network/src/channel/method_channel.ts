import type { CallHandler, ChannelEndpoint, InvokeOptions } from './endpoint';
import { hostEndpoint } from './host_connection';
import type { JsonValue } from './json_value';

/** A named channel over the host endpoint, in the shape of a platform method channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly endpoint: () => ChannelEndpoint = hostEndpoint,
  ) {}

  invokeMethod(method: string, args: JsonValue = null, options: InvokeOptions = {}): Promise<JsonValue> {
    return this.endpoint().invoke(this.name, method, args, options);
  }

  setMethodCallHandler(handler: CallHandler | null): void {
    this.endpoint().setHandler(this.name, handler);
  }
}
