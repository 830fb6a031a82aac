import {
  GATEWAY_TOOL_FIELDS,
  type JsonMap,
  type WireFields,
  type WireKey,
  withoutKeys,
  writeFields,
} from '@kelv/network';
import { JsonReader } from './json_read';
import { readFields, recordFields } from './wire_record';

export type GatewayToolKey = WireKey<typeof GATEWAY_TOOL_FIELDS>;

export type GatewayToolInit = Partial<WireFields<typeof GATEWAY_TOOL_FIELDS>>;

/** The gateway that the host describes in the parameters of "scene_list". */
export class GatewayTool extends recordFields(withoutKeys(GATEWAY_TOOL_FIELDS, 'port')) {
  private readonly portText: string | null;

  constructor(init: GatewayToolInit = {}) {
    super(init);
    this.portText = Object.hasOwn(init, 'port') ? (init.port ?? null) : null;
  }

  get port(): string | null {
    return this.portText;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): GatewayTool {
    return new GatewayTool(readFields(new JsonReader('GatewayTool', json), GATEWAY_TOOL_FIELDS));
  }

  /** All 22 keys in order; an empty field is written as null, never left out. */
  toJson(): JsonMap {
    return writeFields(this, GATEWAY_TOOL_FIELDS);
  }
}
