import type { ByteSource } from '../../platform/byte_source';

// One file inside an archive; folders are not listed.
export interface ArchiveEntry {
  // Folders separated by "/", as stored.
  path: string;
  size: number;
  encrypted: boolean;
}

export interface Archive {
  readonly entries: readonly ArchiveEntry[];
  // Reads and unpacks one entry; rejects with an ArchiveError when its bytes are damaged.
  read(entry: ArchiveEntry): Promise<Uint8Array>;
  // A stored entry as a part of the file, its bytes left unread; null when the entry is packed
  // or the source cannot hand out parts. Its checksum is not checked: the image decoder is.
  slice(entry: ArchiveEntry, type: string): Promise<Blob | null>;
}

export type ArchiveFailure = 'damaged' | 'encrypted' | 'unsupported';

export class ArchiveError extends Error {
  constructor(
    readonly failure: ArchiveFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ArchiveError';
  }
}

export function damaged(message: string): ArchiveError {
  return new ArchiveError('damaged', message);
}

export type ArchiveKind = 'zip' | 'rar4' | 'rar5';

const signatures: readonly { kind: ArchiveKind; bytes: readonly number[] }[] = [
  { kind: 'rar5', bytes: [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x01, 0x00] },
  { kind: 'rar4', bytes: [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x00] },
  { kind: 'zip', bytes: [0x50, 0x4b, 0x03, 0x04] },
  // An archive with no entries starts with its end record.
  { kind: 'zip', bytes: [0x50, 0x4b, 0x05, 0x06] },
];

// The file's own first bytes decide, not its name: a renamed archive still opens.
export async function archiveKind(source: ByteSource): Promise<ArchiveKind | null> {
  const head = await source.read(0, Math.min(8, source.size));
  const match = signatures.find(({ bytes }) => bytes.every((byte, index) => head[index] === byte));
  return match?.kind ?? null;
}
