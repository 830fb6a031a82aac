import { ChannelMethod, debugLog, isJsonMap, KelvMivraNetworkPlugin, type MethodCall } from '@kelv/network';
import type { GatewayTool } from '../DTO/gateway_tool';

const NEVER_ENDS = new AbortController().signal;

/**
 * One scene page's view of the gateway it was opened with. The page's requests take "gwSn" and the control
 * password from here; the record is cleared when the page's lifetime ends, and the host's password changes
 * reach every page still open.
 */
export class GatewayManager {
  /** The gateways of the pages still open, oldest first. */
  private static readonly live: GatewayManager[] = [];
  private static handlerInstalled = false;

  private current: GatewayTool | null;

  /** `lifetime` is the page's: once it is aborted, the record is cleared and no password change reaches it. */
  constructor(
    tool: GatewayTool | null,
    readonly lifetime: AbortSignal = NEVER_ENDS,
  ) {
    this.current = tool;
    if (lifetime.aborted) {
      this.current = null;
      return;
    }
    GatewayManager.installHandler();
    GatewayManager.live.push(this);
    lifetime.addEventListener('abort', () => this.release(), { once: true });
  }

  get gatewayTool(): GatewayTool | null {
    return this.current;
  }

  /** Null clears the gateway. */
  updateGateway(tool: GatewayTool | null): void {
    this.current = tool;
  }

  private release(): void {
    this.current = null;
    const index = GatewayManager.live.indexOf(this);
    if (index >= 0) GatewayManager.live.splice(index, 1);
  }

  private static installHandler(): void {
    if (GatewayManager.handlerInstalled) return;
    GatewayManager.handlerInstalled = true;
    KelvMivraNetworkPlugin.singleton.addMethodHandler(async (call) => GatewayManager.changePassword(call));
  }

  /**
   * The new password goes to the pages of the gateway that "gwSn" names; without "gwSn", to the gateway of
   * the scene page opened last, on every open page of that gateway.
   */
  private static changePassword(call: MethodCall): void {
    if (call.method !== ChannelMethod.change_password) return;
    const args = isJsonMap(call.arguments) ? call.arguments : {};
    const password = args.gwEncryptPw ?? null;
    if (password === null) return;
    // The host's call must not fail over a bad value; the password stays as it was.
    if (typeof password !== 'string') {
      debugLog('GatewayManager: "__changePassword__" ignored, "gwEncryptPw" is not text');
      return;
    }
    const named = args.gwSn ?? null;
    if (named !== null && typeof named !== 'string') {
      debugLog('GatewayManager: "__changePassword__" ignored, "gwSn" is not text');
      return;
    }
    const tools = GatewayManager.live.flatMap((manager) => (manager.current ? [manager.current] : []));
    const serial = named ?? tools.at(-1)?.gwSn;
    if (serial === undefined) return;
    for (const tool of tools) if (tool.gwSn === serial) tool.gwEncryptPw = password;
  }
}
