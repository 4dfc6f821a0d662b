import { decodeGbk } from './gbk_decoder';

// Entry names as the archive stores them: UTF-8 when it says so, else the Chinese Windows code
// page, which is what most archives made without the UTF-8 mark use.
export function decodeName(bytes: Uint8Array, markedUtf8: boolean): string {
  if (markedUtf8 || isAscii(bytes)) return new TextDecoder('utf-8').decode(bytes);
  // Archives from other systems often hold UTF-8 without the mark; GBK text is almost never
  // valid UTF-8.
  return strictUtf8(bytes) ?? decodeGbk(bytes);
}

function isAscii(bytes: Uint8Array): boolean {
  return bytes.every((byte) => byte < 0x80);
}

function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
