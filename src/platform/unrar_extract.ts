// Unpacks the last file of an archive built for it, as RAR's own unpacker does (through
// node-unrar-js, the official unrar compiled to WebAssembly).
export type RarUnpacker = (archive: Uint8Array, files: number) => Promise<Uint8Array>;

interface Extractor {
  extract(options: { files: (header: { flags: { directory: boolean } }) => boolean }): {
    files: Iterable<{ fileHeader: { flags: { directory: boolean } }; extraction?: Uint8Array }>;
  };
}

export type CreateExtractor = (options: {
  data: ArrayBuffer;
  wasmBinary?: ArrayBuffer;
}) => Promise<Extractor>;

export function unrarUnpacker(
  create: CreateExtractor,
  wasmBinary: () => Promise<ArrayBuffer | undefined>,
): RarUnpacker {
  return async (archive, files) => {
    const data = archive.buffer.slice(
      archive.byteOffset,
      archive.byteOffset + archive.byteLength,
    ) as ArrayBuffer;
    const extractor = await create({ data, wasmBinary: await wasmBinary() });
    let seen = 0;
    // Only the last file is kept: in a solid run the earlier ones are unpacked and dropped.
    const wanted = () => ++seen === files;
    let result: Uint8Array | undefined;
    for (const file of extractor.extract({ files: wanted }).files) {
      if (!file.fileHeader.flags.directory && file.extraction !== undefined) {
        result = file.extraction;
      }
    }
    if (result === undefined) throw new Error('the archive held no such file');
    return result;
  };
}
