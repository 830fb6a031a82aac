/*
 * Holds a gateway's fields and converts them from and to a JSON map. `fromJson` checks the type of
 * each known key through a `JsonReader` and hands the results to the constructor, which copies
 * them by the key list; `toJson` writes them out by the same list. A new field therefore needs an
 * entry in the list, a property on the class and a line in `fromJson`.
 */
import type { JsonMap } from '@kelv/network';
import { JsonReader } from './json_read';

/** The record's JSON keys, in the order `toJson` writes them. */
export const GATEWAY_TOOL_KEYS = [
  'gwLanIp',
  'gwName',
  'gwSupportIosVer',
  'gwVersion',
  'gwDefaultPasswd',
  'gwSn',
  'geDeviceStatus',
  'gwFactoryCfg',
  'gwPasswdSyncFlag',
  'gwPdtNumber',
  'gwPdtSeriesId',
  'gwCommVersion',
  'gwRouteCapability',
  'gwStorageCapability',
  'gwInterfaceCapability',
  'gwDevicePicUrl',
  'gwDeviceWhitePicUrl',
  'ip',
  'port',
  'gwPrimaryRouteSn',
  'gwAdminPw',
  'gwEncryptPw',
] as const;

/**
 * The union of the literal key names; without `as const` on the list it would be plain `string`.
 */
export type GatewayToolKey = (typeof GATEWAY_TOOL_KEYS)[number];

/**
 * "port" is left out of the `Pick` and added by hand, because on the class it is a getter without
 * a setter and would be read-only in the picked type.
 */
export type GatewayToolInit = Partial<Pick<GatewayTool, Exclude<GatewayToolKey, 'port'>>> & {
  port?: string | null;
};

/** The gateway that the host describes in the parameters of "scene_list". */
export class GatewayTool {
  gwLanIp: string | null = null;
  gwName: string | null = null;
  gwSupportIosVer: string | null = null;
  gwVersion: string | null = null;
  gwDefaultPasswd: string | null = null;
  gwSn: string | null = null;
  geDeviceStatus: number | null = null;
  gwFactoryCfg: string | null = null;
  gwPasswdSyncFlag: number | null = null;
  gwPdtNumber: number | null = null;
  gwPdtSeriesId: number | null = null;
  gwCommVersion: number | null = null;
  gwRouteCapability: JsonMap | null = null;
  gwStorageCapability: JsonMap | null = null;
  gwInterfaceCapability: JsonMap | null = null;
  gwDevicePicUrl: string | null = null;
  gwDeviceWhitePicUrl: string | null = null;
  ip: string | null = null;
  /**
   * Set once in the constructor and handed out by the `port` getter, so the port cannot change
   * after construction.
   */
  private readonly portText: string | null;
  gwPrimaryRouteSn: string | null = null;
  gwAdminPw: string | null = null;
  gwEncryptPw: string | null = null;

  constructor(init: GatewayToolInit = {}) {
    // Field by field from the record's own keys: a "__proto__" key of `init` never reaches the prototype.
    for (const key of GATEWAY_TOOL_KEYS) {
      // An undefined or inherited value is skipped, and the field keeps its initial null.
      const value = Object.hasOwn(init, key) ? init[key] : undefined;
      // "port" has to be skipped: it has no setter, so `Object.assign` would throw a TypeError.
      if (key !== 'port' && value !== undefined) Object.assign(this, { [key]: value });
    }
    this.portText = Object.hasOwn(init, 'port') ? (init.port ?? null) : null;
  }

  get port(): string | null {
    return this.portText;
  }

  /**
   * A single wrong type throws before the constructor runs, so no half-filled record comes out. A
   * missing key and a null one both give null.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): GatewayTool {
    const read = new JsonReader('GatewayTool', json);
    return new GatewayTool({
      gwLanIp: read.text('gwLanIp'),
      gwName: read.text('gwName'),
      gwSupportIosVer: read.text('gwSupportIosVer'),
      gwVersion: read.text('gwVersion'),
      gwDefaultPasswd: read.text('gwDefaultPasswd'),
      gwSn: read.text('gwSn'),
      geDeviceStatus: read.integer('geDeviceStatus'),
      gwFactoryCfg: read.text('gwFactoryCfg'),
      gwPasswdSyncFlag: read.integer('gwPasswdSyncFlag'),
      gwPdtNumber: read.integer('gwPdtNumber'),
      gwPdtSeriesId: read.integer('gwPdtSeriesId'),
      gwCommVersion: read.real('gwCommVersion'),
      gwRouteCapability: read.map('gwRouteCapability'),
      gwStorageCapability: read.map('gwStorageCapability'),
      gwInterfaceCapability: read.map('gwInterfaceCapability'),
      gwDevicePicUrl: read.text('gwDevicePicUrl'),
      gwDeviceWhitePicUrl: read.text('gwDeviceWhitePicUrl'),
      ip: read.text('ip'),
      port: read.text('port'),
      gwPrimaryRouteSn: read.text('gwPrimaryRouteSn'),
      gwAdminPw: read.text('gwAdminPw'),
      gwEncryptPw: read.text('gwEncryptPw'),
    });
  }

  /** All 22 keys in order; an empty field is written as null, never left out. */
  toJson(): JsonMap {
    // `this[key]` reaches "port" through its getter. The capability maps are passed by reference,
    // so changing one in the result changes the record too.
    return Object.fromEntries(GATEWAY_TOOL_KEYS.map((key) => [key, this[key]]));
  }
}
