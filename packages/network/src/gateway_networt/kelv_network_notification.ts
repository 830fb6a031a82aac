import type { JsonValue } from '../channel/json_value';

export type NotificationCallback = (params: JsonValue) => void;

/** Where the host's notifications end up; nothing in this module listens to any yet. */
export class KelvNetworkNotification {
  /** Callbacks by notification type. */
  readonly registry = new Map<number, NotificationCallback[]>();

  /** Accepts one notification; completes on a later turn of the event loop. */
  notificationHandle(_params: JsonValue): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}
