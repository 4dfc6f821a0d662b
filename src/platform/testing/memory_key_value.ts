import type { KeyValueBackend } from '../preferences';

// Key-value backend held in memory; saves can be made to fail and their results inspected.
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly saved: Map<string, string>;
  failSaves = false;
  failLoad = false;
  saveCount = 0;

  constructor(initial: Record<string, string> = {}) {
    this.saved = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Map<string, string>> {
    if (this.failLoad) throw new Error('load failed');
    return new Map(this.saved);
  }

  async save(key: string, value: string): Promise<void> {
    this.saveCount += 1;
    await Promise.resolve();
    if (this.failSaves) throw new Error(`save of "${key}" failed`);
    this.saved.set(key, value);
  }

  // The decoded value last saved under the key, or undefined.
  savedValue(key: string): unknown {
    const text = this.saved.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
