/*
 * Holds a switch's task in the inherited "attributeStatus" map and builds its display name from
 * the names of its keys. Loading the module registers the kind with `BaseDeviceTool.fromJson`,
 * which builds the record and then runs `checkTask`. A record built with the constructor directly
 * skips that check, so wrong entries surface only when an accessor reads them.
 */
import { isJsonMap, type JsonMap, MAX_SWITCH_KEYS, SWITCH_KEY_FIELDS } from '@kelv/network';
import { sentence, texts } from '../../texts/index';
import { jsonEqual } from '../json_equal';
import { describeFound, JsonReader, RecordTypeError } from '../json_read';
import { readFields } from '../wire_record';
import { BaseDeviceTool, type DeviceNamePart, type DeviceToolInit, DeviceType } from './base_device_tool';

const RECORD = 'SmartSwitchTool';

/** A switch with one or more keys; its task is the "status" of each key in "changers". */
export class SmartSwitchTool extends BaseDeviceTool {
  static {
    BaseDeviceTool.registerKind(DeviceType.smartSwitch, (init) => new SmartSwitchTool(init));
  }

  constructor(init: DeviceToolInit = {}) {
    super(init);
    this.attributeStatus ??= {};
  }

  /** One map per key, the stored list itself so that a key's "status" can be changed in place. */
  get changers(): JsonMap[] {
    const changers = this.statusReader().list('changers');
    if (changers === null) return [];
    // Checked at every read, since the list is the live one and may have changed after loading.
    changers.forEach((key, index) => {
      if (!isJsonMap(key))
        throw new RecordTypeError(RECORD, `"changers" element ${index}`, 'a map', describeFound(key));
    });
    return changers as JsonMap[];
  }

  get curSetNum(): number {
    return this.statusReader().integer('curSetNum') ?? 0;
  }

  set curSetNum(value: number) {
    this.statusMap().curSetNum = value;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), changers: this.changers, curSetNum: this.curSetNum };
  }

  /**
   * Keys are compared with their whole maps, so two records that differ only in one key's "status"
   * are not equal.
   */
  override equal(other: BaseDeviceTool): boolean {
    return (
      other instanceof SmartSwitchTool &&
      super.equal(other) &&
      jsonEqual(this.changers, other.changers) &&
      this.curSetNum === other.curSetNum
    );
  }

  override deviceName(): string | null {
    if (this.changers.length === 0) return this.eleName;
    // Joins the same parts the chooser draws, so the plain name and the drawn one can't drift
    // apart.
    return this.deviceNameParts()
      .map((part) => (typeof part === 'string' ? part : part.host))
      .join('');
  }

  override deviceNameParts(): readonly DeviceNamePart[] {
    const keys = this.changers;
    if (keys.length === 0) return super.deviceNameParts();
    const words = texts().devices;
    const kindWord =
      keys.length === 1 ? words.oneKeySwitch : keys.length === 2 ? words.twoKeySwitch : words.manyKeySwitch;
    // `||` passes over an empty key name as well as a missing one; `??` passes over a null
    // "eleName" only, so an empty one is kept.
    const keyName = (key: JsonMap, index: number) => ({
      host:
        new JsonReader(`${RECORD} "changers" element ${index}`, key).text('name') ||
        (this.eleName ?? kindWord),
    });
    const [onlyKey] = keys;
    if (keys.length === 1 && onlyKey) return [keyName(onlyKey, 0)];
    // The separator goes before every key but the first: keys A and B give A, separator, B, and
    // the list then fills the `keys` slot of the sentence.
    const names = keys.flatMap((key, index): DeviceNamePart[] =>
      index === 0 ? [keyName(key, index)] : [words.keySeparator, keyName(key, index)],
    );
    return sentence(words.switchOfKeys, { keys: names });
  }

  override deviceIconPath(): string {
    return this.changers.length === 1
      ? 'assets/images/device_icon/icon_switch_one_on.png'
      : 'assets/images/device_icon/icon_switch_two_on.png';
  }

  protected override checkTask(): void {
    // The getter has already refused an element that is not a map, so the readers below can rely
    // on it.
    const keys = this.changers;
    if (keys.length > MAX_SWITCH_KEYS)
      throw new RecordTypeError(
        RECORD,
        '"changers"',
        `a list of at most ${MAX_SWITCH_KEYS} keys`,
        `a list of ${keys.length}`,
      );
    keys.forEach((key, index) => {
      readFields(new JsonReader(`${RECORD} "changers" element ${index}`, key), SWITCH_KEY_FIELDS);
    });
    // Read only so that a "curSetNum" of the wrong type fails at load.
    void this.curSetNum;
  }

  private statusReader(): JsonReader {
    return new JsonReader(RECORD, this.attributeStatus ?? {});
  }
}
