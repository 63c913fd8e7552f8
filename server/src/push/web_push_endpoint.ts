// A Web Push subscription names the address the service will call: outside input that could
// aim the service at anything. Only https addresses on the known push services are taken, and
// the connection is made only to public addresses, checked as the name resolves (so a name that
// later resolves elsewhere gains nothing). Tests name the loopback addresses their stand-in
// listens on in a setting of their own; nothing is allowed by default.
import dns from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

export const ENDPOINT_MAX_LENGTH = 2048;

/** Loopback, private, link-local, shared, multicast and reserved ranges, in both families. */
const notPublic = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  notPublic.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  notPublic.addSubnet(network, prefix, 'ipv6');
}

/** IPv4 written inside IPv6 (::ffff:127.0.0.1) is judged as the IPv4 address it carries. */
function unmapped(address: string): { address: string; family: 'ipv4' | 'ipv6' } {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return { address: mapped[1]!, family: 'ipv4' };
  return { address, family: isIP(address) === 6 ? 'ipv6' : 'ipv4' };
}

/** Whether the service may connect to `address`: a public one, or one a test names. */
export function addressAllowed(address: string, testAddresses: readonly string[]): boolean {
  if (testAddresses.includes(address.toLowerCase())) return true;
  const { address: plain, family } = unmapped(address);
  if (testAddresses.includes(plain)) return true;
  return !notPublic.check(plain, family);
}

/** Whether `host` is one of `patterns`: a name as it is, or "*.name" for any of its subdomains. */
export function hostAllowed(host: string, patterns: readonly string[]): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return patterns.some((pattern) =>
    pattern.startsWith('*.') ? name.endsWith(pattern.slice(1)) : name === pattern,
  );
}

/** The URL's host without the brackets an IPv6 literal is written in. */
export function bareHost(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** The endpoint as a URL when the service may send to it: https, no credentials, a known host. */
export function allowedEndpoint(endpoint: string, hosts: readonly string[]): URL | null {
  if (endpoint.length > ENDPOINT_MAX_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return hostAllowed(bareHost(url), hosts) ? url : null;
}

export class AddressNotAllowedError extends Error {
  readonly code = 'EADDRNOTALLOWED';
}

/**
 * A name lookup for outgoing connections that gives only addresses the service may reach, and
 * fails when none is left.
 */
export function guardedLookup(testAddresses: readonly string[]): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) {
        callback(error, '', 0);
        return;
      }
      const addresses = (found as dns.LookupAddress[]).filter((entry) =>
        addressAllowed(entry.address, testAddresses),
      );
      if (addresses.length === 0) {
        callback(new AddressNotAllowedError(`${hostname} resolves to no public address`), '', 0);
      } else if (options.all) {
        callback(null, addresses);
      } else {
        callback(null, addresses[0]!.address, addresses[0]!.family);
      }
    });
  };
}
