/**
 * Runs a task one at a time: a call while it runs joins the running one instead of starting
 * another, so a burst of taps sends one request.
 */
export class OneAtATime<T> {
  private running: Promise<T> | undefined;

  get busy(): boolean {
    return this.running !== undefined;
  }

  run(task: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const running = Promise.resolve()
      .then(task)
      .finally(() => {
        this.running = undefined;
      });
    this.running = running;
    return running;
  }
}
