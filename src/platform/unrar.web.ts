// @ts-expect-error the bundler hands the engine over as the address of an asset of the export
import wasmAsset from 'node-unrar-js/esm/js/unrar.wasm';

import { type CreateExtractor, unrarUnpacker, type RarUnpacker } from './unrar_extract';

export type { RarUnpacker } from './unrar_extract';

let engine: Promise<ArrayBuffer> | undefined;

// The engine ships with the app and is fetched from its own origin the first time a compressed
// page is unpacked.
function wasmBinary(): Promise<ArrayBuffer> {
  engine ??= fetch(wasmAsset as string).then((response) => {
    if (!response.ok) throw new Error('the RAR engine did not load');
    return response.arrayBuffer();
  });
  engine.catch(() => (engine = undefined));
  return engine;
}

// The unpacker's code, too, comes with the first compressed page (a bundle of its own).
const createExtractor: CreateExtractor = async (options) =>
  (await import('node-unrar-js/esm/index.esm')).createExtractorFromData(options);

export const rarUnpacker: RarUnpacker | null = unrarUnpacker(createExtractor, wasmBinary);
