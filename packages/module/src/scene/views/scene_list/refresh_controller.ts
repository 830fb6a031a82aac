/** Ends pull-down refreshes when the screen says the load they asked for is over; never as failed. */
export class RefreshController {
  private readonly waiting: (() => void)[] = [];

  /** Completes at the next `refreshCompleted`. */
  refreshing(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  refreshCompleted(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
