import { ChannelMethod, debugLog, isJsonMap, KelvMivraNetworkPlugin, type MethodCall } from '@kelv/network';
import type { GatewayTool } from './gateway_tool';

/** Holds the current gateway for the whole process and keeps its control password up to date. */
export class GatewayManager {
  private static instance: GatewayManager | null = null;

  static get singleton(): GatewayManager {
    if (!GatewayManager.instance) {
      const manager = new GatewayManager();
      KelvMivraNetworkPlugin.singleton.addMethodHandler(async (call) => manager.handleHostCall(call));
      GatewayManager.instance = manager;
    }
    return GatewayManager.instance;
  }

  private current: GatewayTool | null = null;

  private constructor() {}

  get gatewayTool(): GatewayTool | null {
    return this.current;
  }

  /** Null clears the current gateway. */
  updateGateway(tool: GatewayTool | null): void {
    this.current = tool;
  }

  private handleHostCall(call: MethodCall): void {
    if (call.method !== ChannelMethod.change_password || !this.current) return;
    const password = isJsonMap(call.arguments) ? (call.arguments.gwEncryptPw ?? null) : null;
    if (password === null) return;
    // The host's call must not fail over a bad value; the password stays as it was.
    if (typeof password !== 'string') {
      debugLog('GatewayManager: "__changePassword__" ignored, "gwEncryptPw" is not text');
      return;
    }
    this.current.gwEncryptPw = password;
  }
}
