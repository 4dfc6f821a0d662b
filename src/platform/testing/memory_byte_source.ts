import { checkRange, type ByteSource, type LocalFile } from '../byte_source';

// Bytes in memory that note every range read, so a test can tell what an archive reader touched.
// With `slices`, it also hands out parts as Blobs, as the browser's File does.
export class MemoryByteSource implements ByteSource {
  readonly reads: { offset: number; length: number }[] = [];
  readonly slice?: (offset: number, length: number, type: string) => Blob;

  constructor(
    readonly bytes: Uint8Array,
    { slices = false }: { slices?: boolean } = {},
  ) {
    if (slices) {
      this.slice = (offset, length, type) => {
        checkRange(offset, length, this.size);
        return new Blob([this.bytes.slice(offset, offset + length)], { type });
      };
    }
  }

  get size(): number {
    return this.bytes.byteLength;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    checkRange(offset, length, this.size);
    this.reads.push({ offset, length });
    return this.bytes.slice(offset, offset + length);
  }

  get bytesRead(): number {
    return this.reads.reduce((sum, read) => sum + read.length, 0);
  }
}

export function memoryFile(
  name: string,
  bytes: Uint8Array,
  options: { slices?: boolean } = {},
): LocalFile & { source: MemoryByteSource } {
  const source = new MemoryByteSource(bytes, options);
  return { name, size: bytes.byteLength, source, open: async () => source };
}
