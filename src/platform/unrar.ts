import type { RarUnpacker } from './unrar_extract';

export type { RarUnpacker } from './unrar_extract';

// The device's JavaScript engine runs no WebAssembly: compressed RAR pages cannot be unpacked
// there, stored ones are read directly.
export const rarUnpacker: RarUnpacker | null = null;
