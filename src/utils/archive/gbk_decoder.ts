// The runtime's own TextDecoder on the device knows UTF-8 only; GBK comes from a polyfill.
import { TextDecoder as FullTextDecoder } from '@sinonjs/text-encoding';

export function decodeGbk(bytes: Uint8Array): string {
  return new FullTextDecoder('gbk').decode(bytes);
}
