/** The parcel query of one "logistic_list" page, as the host opened it. */
export class LogisticManager {
  phoneNum = '';
  trackingNum = '';
  orderTime = '';

  updateLogistic(phoneNum: string, trackingNum: string, orderTime: string): void {
    this.phoneNum = phoneNum;
    this.trackingNum = trackingNum;
    this.orderTime = orderTime;
  }
}
