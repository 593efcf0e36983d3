/** A one-shot slot that is completed at most once and can be waited on. */
export class Completion<T> {
  readonly promise: Promise<T>;
  private resolve!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isComplete(): boolean {
    return this.done;
  }

  /** Completes the slot unless it already is; true if this call completed it. */
  complete(value: T): boolean {
    if (this.done) return false;
    this.done = true;
    this.resolve(value);
    return true;
  }
}
