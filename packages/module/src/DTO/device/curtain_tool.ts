/*
 * Holds a curtain's task as entries of the inherited "attributeStatus" map rather than in fields
 * of its own. The getters read that map through a fresh reader at each call, and the setter writes
 * into it, so a map taken over by `updateAttributeStatus` takes effect at once. Loading the module
 * registers the kind, which `BaseDeviceTool.fromJson` needs before it can build one.
 */
import { CURTAIN_TASK_FIELDS, type JsonMap } from '@kelv/network';
import { JsonReader } from '../json_read';
import { readFields } from '../wire_record';
import { BaseDeviceTool, type DeviceToolInit, DeviceType } from './base_device_tool';

/** The work status that every curtain task carries. */
const CURTAIN_WORK_STATUS = 4;

/** A curtain motor; its task is how far it opens ("openRatio", in percent). */
export class CurtainTool extends BaseDeviceTool {
  static {
    BaseDeviceTool.registerKind(DeviceType.curtain, (init) => new CurtainTool(init));
  }

  /** Writes "workStatus" into the very map it is given. */
  constructor(init: DeviceToolInit = {}) {
    super(init);
    // Runs after `super`, which sets the fields from `init`; a "workStatus" that came with the map
    // is overwritten.
    this.statusMap().workStatus = CURTAIN_WORK_STATUS;
  }

  get workStatus(): number | null {
    return this.statusReader().integer('workStatus');
  }

  /**
   * A missing ratio reads as 0, so a task without the entry equals one that stores 0.
   */
  get openRatio(): number {
    return this.statusReader().integer('openRatio') ?? 0;
  }

  set openRatio(value: number) {
    this.statusMap().openRatio = value;
  }

  get curtainMode(): number {
    return this.statusReader().integer('curtainMode') ?? 0;
  }

  get controlFlag(): number {
    return this.statusReader().integer('controlFlag') ?? 0;
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      controlFlag: this.controlFlag,
      curtainMode: this.curtainMode,
      openRatio: this.openRatio,
      workStatus: this.workStatus,
    };
  }

  override equal(other: BaseDeviceTool): boolean {
    return (
      other instanceof CurtainTool &&
      super.equal(other) &&
      this.controlFlag === other.controlFlag &&
      this.curtainMode === other.curtainMode &&
      this.openRatio === other.openRatio &&
      this.workStatus === other.workStatus
    );
  }

  override deviceIconPath(): string {
    return 'assets/images/device_icon/icon_curtain_on.png';
  }

  protected override checkTask(): void {
    // The values read are dropped; the call is made for the error that a wrong type raises.
    readFields(this.statusReader(), CURTAIN_TASK_FIELDS);
  }

  private statusReader(): JsonReader {
    return new JsonReader('CurtainTool', this.attributeStatus ?? {});
  }
}
