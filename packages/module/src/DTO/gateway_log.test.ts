/*
 * Pins that the log text keeps the serial number but masks the credentials, whether it is given a
 * raw map or a `GatewayTool`.
 */
import { describe, expect, it } from 'vitest';
import { gatewayLogText } from './gateway_log';
import { GatewayTool } from './gateway_tool';

const params = {
  gwSn: 'SN0001',
  gwDefaultPasswd: 'default-secret',
  gwAdminPw: 'admin-secret',
  gwEncryptPw: 'encrypt-secret',
  port: '8080',
};

describe('gateway log text', () => {
  it.each([
    ['a raw parameter map', params],
    ['a gateway record', GatewayTool.fromJson(params)],
  ])('writes %s without any credential value', (_, source) => {
    const text = gatewayLogText(source);

    expect(text).toContain('"gwSn":"SN0001"');
    expect(text).toContain('"gwEncryptPw":"***"');
    for (const secret of ['default-secret', 'admin-secret', 'encrypt-secret'])
      expect(text).not.toContain(secret);
  });

  it('writes a record with empty credentials as null, and no record as null', () => {
    // An empty credential is logged as null and not as '***', so the log still tells an unset
    // password from a masked one.
    expect(JSON.parse(gatewayLogText(new GatewayTool({ gwSn: 'SN0001' })))).toMatchObject({
      gwSn: 'SN0001',
      gwEncryptPw: null,
    });
    expect(gatewayLogText(null)).toBe('null');
  });
});
