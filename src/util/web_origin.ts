/**
 * The origin (scheme, host and port) of a web address, as a browser writes it: lower case,
 * default port left out, user info dropped. Null for anything but http and https.
 *
 * Written out here because React Native's URL polyfill gets `origin` wrong (it keeps the case,
 * the default port, the user info and even the query).
 */
export function webOrigin(address: string): string | null {
  const m =
    /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^/?#@]*@)?(\[[0-9a-fA-F:.]+\]|[^/?#:@[\]]+)(?::(\d*))?(?:[/?#]|$)/.exec(
      address.trim(),
    );
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const host = m[2].toLowerCase();
  const digits = m[3] ?? '';
  if (digits.length > 5) return null;
  const port = digits === '' ? null : Number(digits);
  if (port !== null && port > 65535) return null;
  const standard = scheme === 'http' ? 80 : 443;
  return port === null || port === standard ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}
