/** The parcel query of the page "logistic_list", for the life of the process. */
export class LogisticManager {
  private static instance: LogisticManager | null = null;

  static get singleton(): LogisticManager {
    LogisticManager.instance ??= new LogisticManager();
    return LogisticManager.instance;
  }

  phoneNum = '';
  trackingNum = '';
  orderTime = '';

  private constructor() {}

  updateLogistic(phoneNum: string, trackingNum: string, orderTime: string): void {
    this.phoneNum = phoneNum;
    this.trackingNum = trackingNum;
    this.orderTime = orderTime;
  }
}
