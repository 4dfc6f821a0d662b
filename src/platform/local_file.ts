import { File } from 'expo-file-system';

import { checkRange, type ByteSource, type LocalFile } from './byte_source';

// The picked document's content URI stays readable while the app runs; each read seeks and reads
// one range through a file handle.
export function contentUriFile(uri: string, name: string, size: number | null): LocalFile {
  return {
    name,
    size,
    async open(): Promise<ByteSource> {
      const file = new File(uri);
      const length = size ?? file.size;
      const handle = file.open();
      return {
        size: length,
        async read(offset, count) {
          checkRange(offset, count, length);
          handle.offset = offset;
          const bytes = handle.readBytes(count);
          if (bytes.byteLength !== count) throw new Error('short read of ' + name);
          return bytes;
        },
      };
    },
  };
}
