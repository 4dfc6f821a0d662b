import type { Connectivity } from '../platform/connectivity';
import { HttpError } from '../utils/http_util';

export const offlineText = '网络不可用';

// No answer came at all and the device does not say it is online: the network, not the server,
// is what failed. A server that is down or silent on a working network is the server's failure.
export function isOffline(error: unknown, device: Connectivity): boolean {
  if (!(error instanceof HttpError)) return false;
  const online = device.isOnline();
  if (online === false) return error.kind === 'network' || error.kind === 'timeout';
  return online === undefined && error.kind === 'network';
}

export function contentFailureText(
  error: unknown,
  otherwise: string,
  device: Connectivity,
): string {
  return isOffline(error, device) ? offlineText : otherwise;
}
