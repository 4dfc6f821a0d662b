function hasControlOrSpace(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return false;
}

// Scheme, host and port of an http(s) URL, or undefined when it is anything else or
// carries user info, percent escapes, whitespace or controls in its authority. Callers
// use this to decide whether the API key may go along, so doubt means "foreign".
export function originOf(url: string): string | undefined {
  if (hasControlOrSpace(url)) return undefined;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s.exec(url);
  if (match === null) return undefined;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const rest = match[2].replace(/^[/\\]*/, '');
  const authority = /^[^/\\?#]*/.exec(rest)?.[0] ?? '';
  if (authority === '' || /[@%]/.test(authority)) return undefined;
  const hostPort = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (hostPort === null) return undefined;
  const host = hostPort[1].toLowerCase();
  const defaultPort = scheme === 'http' ? 80 : 443;
  const port = hostPort[2] === undefined || hostPort[2] === '' ? defaultPort : Number(hostPort[2]);
  if (port > 65535) return undefined;
  return port === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

export function isSameOrigin(url: string, baseUrl: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(baseUrl);
}
