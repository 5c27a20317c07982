/**
 * A one-shot completion signal without a value: `promise` resolves on the
 * first `complete()`; later calls do nothing.
 */
export class Completer {
  readonly promise: Promise<void>;
  private resolve!: () => void;
  private done = false;

  constructor() {
    this.promise = new Promise<void>((ok) => {
      this.resolve = ok;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}
