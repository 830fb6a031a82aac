import type { JsonMap } from '@kelv/network';

/** Every state carries the parcel's data map, so a loading or failed state still shows the last records. */
export abstract class LogisticCollectState {
  constructor(readonly data: JsonMap = {}) {}
}

export class LogisticCollectStateEmpty extends LogisticCollectState {
  constructor() {
    super({});
  }
}

export class LogisticCollectStateLoading extends LogisticCollectState {}

export class LogisticCollectStateSuccess extends LogisticCollectState {}

export class LogisticCollectStateError extends LogisticCollectState {
  constructor(
    data: JsonMap,
    readonly message: string,
    readonly retCode: number | null,
  ) {
    super(data);
  }
}
