import type { CallHandler, ChannelEndpoint } from './endpoint';
import { hostEndpoint } from './host_connection';
import type { JsonValue } from './json_value';

/** A named channel over the host endpoint, in the shape of a platform method channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly endpoint: () => ChannelEndpoint = hostEndpoint,
  ) {}

  invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    return this.endpoint().invoke(this.name, method, args);
  }

  setMethodCallHandler(handler: CallHandler | null): void {
    this.endpoint().setHandler(this.name, handler);
  }
}
