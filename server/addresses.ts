import { BlockList, isIP } from 'node:net';

/** An IPv4 peer as itself, also when the socket reports it IPv4-mapped (::ffff:127.0.0.1). */
export function unmapped(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/** True for a peer on this machine: 127.0.0.0/8 or ::1, also as an IPv4-mapped IPv6 address. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const ipv4 = unmapped(address);
  return ipv4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4);
}

const LOOPBACK_NAME = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

/** The name a Host header gives, without its port; null for one that is no host name at all. */
export function hostName(host: string): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[^\s:[\]/@]+)(:\d{1,5})?$/i.exec(host);
  return match === null ? null : (match[1] ?? '').toLowerCase();
}

/** True for a Host header that names this machine: localhost, 127.0.0.0/8 or [::1], any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = host === undefined ? null : hostName(host);
  return name !== null && LOOPBACK_NAME.test(name);
}

/** The Host names a server answers: this machine's always, and the ones the setting adds. */
export function hostAllowList(names: readonly string[]): (host: string | undefined) => boolean {
  const allowed = new Set(names.map((name) => name.toLowerCase()));
  return (host) => {
    const name = host === undefined ? null : hostName(host);
    return name !== null && (LOOPBACK_NAME.test(name) || allowed.has(name));
  };
}

/**
 * The proxies whose X-Forwarded-For is believed: addresses or ranges ("10.0.0.0/8", "::1").
 * Throws for an entry that is neither.
 */
export function trustedProxies(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? null : /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN;
    if (
      family === 0 ||
      rest.length > 0 ||
      Number.isNaN(bits) ||
      (bits ?? 0) > (family === 4 ? 32 : 128)
    ) {
      throw new Error(`${entry} is no address or address range`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === null) list.addAddress(address, type);
    else list.addSubnet(address, bits, type);
  }
  if (entries.length === 0) return () => false;
  return (address) => {
    const plain = unmapped(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}
