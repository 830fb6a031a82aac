import { describe, expect, it } from 'vitest';
import { maskCredentials } from './credentials';

describe('maskCredentials', () => {
  it('masks the four credential keys that are set, at any depth, and leaves the input as it was', () => {
    const input = {
      ctrlPassword: 'a',
      list: [{ gwEncryptPw: 'b', keep: 'c' }, [{ gwAdminPw: '' }]],
      nested: { gwDefaultPasswd: 'd', gwSn: 'SN' },
      port: '8080',
    };
    const copy = structuredClone(input);
    expect(maskCredentials(input)).toEqual({
      ctrlPassword: '***',
      list: [{ gwEncryptPw: '***', keep: 'c' }, [{ gwAdminPw: '***' }]],
      nested: { gwDefaultPasswd: '***', gwSn: 'SN' },
      port: '8080',
    });
    expect(input).toEqual(copy);
  });

  it('leaves a null credential null and does not invent a missing one', () => {
    expect(maskCredentials({ gwSn: 'SN0001', gwAdminPw: null, gwEncryptPw: '' })).toEqual({
      gwSn: 'SN0001',
      gwAdminPw: null,
      gwEncryptPw: '***',
    });
  });
});
