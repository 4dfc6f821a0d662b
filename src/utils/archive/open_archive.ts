import type { ByteSource } from '../../platform/byte_source';
import { type Archive, archiveKind, damaged } from './archive';
import { openZipArchive } from './zip_archive';

// Reads the archive's directory; rejects with an ArchiveError when the file is none it can read.
export async function openArchive(source: ByteSource): Promise<Archive> {
  const kind = await archiveKind(source);
  if (kind === 'zip') return openZipArchive(source);
  throw damaged('not an archive this app reads');
}
