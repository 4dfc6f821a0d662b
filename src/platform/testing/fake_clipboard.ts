import type { Clipboard } from '../clipboard';

// Clipboard that records every text put on it; writes can be made to fail or to hang.
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  failWrites = false;
  holdWrites = false;
  readonly #held: (() => void)[] = [];

  get text(): string | undefined {
    return this.written.at(-1);
  }

  async setText(text: string): Promise<void> {
    if (this.holdWrites) await new Promise<void>((resolve) => this.#held.push(resolve));
    if (this.failWrites) throw new Error('clipboard unavailable');
    this.written.push(text);
  }

  releaseWrites(): void {
    this.holdWrites = false;
    for (const release of this.#held.splice(0)) release();
  }
}
