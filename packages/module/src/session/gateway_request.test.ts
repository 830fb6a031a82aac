import { describe, expect, it, vi } from 'vitest';
import { GatewayTool } from '../DTO/index';
import { GatewayManager } from './gateway_manager';
import { gatewayNetworkManager } from './gateway_request';

function pageGateway() {
  const page = new AbortController();
  const gateway = new GatewayManager(new GatewayTool({ gwSn: 'SN1', gwEncryptPw: 'pw' }), page.signal);
  return { page, gateway };
}

describe('the signal of a page request', () => {
  it("is cancelled by the page's end or by its processor's close, whichever comes first", () => {
    for (const ending of ['page', 'processor'] as const) {
      const { page, gateway } = pageGateway();
      const processor = new AbortController();
      const { signal } = gatewayNetworkManager(gateway, processor.signal);
      expect(signal?.aborted).toBe(false);
      (ending === 'page' ? page : processor).abort();
      expect(signal?.aborted).toBe(true);
    }
  });

  it("joins a processor's signal to the page's once, however many requests the processor sends", () => {
    const { page, gateway } = pageGateway();
    const processor = new AbortController();
    const listening = vi.spyOn(processor.signal, 'addEventListener');
    const signals = Array.from({ length: 5 }, () => gatewayNetworkManager(gateway, processor.signal).signal);
    expect(new Set(signals).size).toBe(1);
    expect(listening).toHaveBeenCalledTimes(1);
    page.abort();
  });
});
