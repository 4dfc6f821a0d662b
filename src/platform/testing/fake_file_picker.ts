import type { FilePicker, PickedFile, PickFilesOptions } from '../file_filter';

// A picker whose next answer the test decides: files, a cancel (null) or a failure.
export class FakeFilePicker implements FilePicker {
  readonly calls: PickFilesOptions[] = [];
  #pending:
    | { resolve: (files: readonly PickedFile[] | null) => void; reject: (error: Error) => void }
    | undefined;

  constructor(public answer: readonly PickedFile[] | null | Error | 'wait' = null) {}

  pickFiles(options: PickFilesOptions): Promise<readonly PickedFile[] | null> {
    this.calls.push(options);
    const answer = this.answer;
    if (answer === 'wait') {
      return new Promise((resolve, reject) => (this.#pending = { resolve, reject }));
    }
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  // Ends a pick that was told to wait.
  finish(files: readonly PickedFile[] | null): void {
    this.#pending?.resolve(files);
    this.#pending = undefined;
  }

  get isOpen(): boolean {
    return this.#pending !== undefined;
  }
}
