import { checkRange, type ByteSource, type LocalFile } from '../byte_source';

// Bytes in memory that note every range read, so a test can tell what an archive reader touched.
export class MemoryByteSource implements ByteSource {
  readonly reads: { offset: number; length: number }[] = [];

  constructor(readonly bytes: Uint8Array) {}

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
): LocalFile & { source: MemoryByteSource } {
  const source = new MemoryByteSource(bytes);
  return { name, size: bytes.byteLength, source, open: async () => source };
}
