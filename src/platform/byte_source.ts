// A file read in ranges: what an archive reader needs to list its entries and fetch one page
// without holding the whole file.
export interface ByteSource {
  readonly size: number;
  // Resolves with exactly `length` bytes, or rejects when the range runs past the end.
  read(offset: number, length: number): Promise<Uint8Array>;
  // A part of the file as a Blob, read only when it is used (the browser's File); absent where
  // the platform has no such thing.
  slice?(offset: number, length: number, type: string): Blob;
}

export class ByteRangeError extends Error {
  constructor(offset: number, length: number, size: number) {
    super(`bytes ${offset}..${offset + length} lie outside a file of ${size} bytes`);
    this.name = 'ByteRangeError';
  }
}

export function checkRange(offset: number, length: number, size: number): void {
  if (
    !Number.isSafeInteger(offset) ||
    !Number.isSafeInteger(length) ||
    offset < 0 ||
    length < 0 ||
    offset + length > size
  ) {
    throw new ByteRangeError(offset, length, size);
  }
}

// A picked file that can be opened for reading while the app runs.
export interface LocalFile {
  name: string;
  // null when the document provider does not say.
  size: number | null;
  open(): Promise<ByteSource>;
}
