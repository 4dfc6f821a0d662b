export type ChangeListener = () => void;
export type Unsubscribe = () => void;

// Broadcast of value-less change events; a listener hears only events emitted after it
// subscribed, each in a later turn of the event loop than the write that caused it.
export class ChangeStream {
  readonly #listeners = new Set<ChangeListener>();

  listen(listener: ChangeListener): Unsubscribe {
    const subscription: ChangeListener = () => listener();
    this.#listeners.add(subscription);
    return () => {
      this.#listeners.delete(subscription);
    };
  }

  emit(): void {
    for (const subscription of [...this.#listeners]) {
      setTimeout(() => {
        if (this.#listeners.has(subscription)) subscription();
      }, 0);
    }
  }
}
