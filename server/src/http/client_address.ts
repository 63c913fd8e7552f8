// The client address that throttles count by. One IPv6 customer line usually holds a whole
// /64 (2^64 addresses to hop between), so IPv6 addresses count by their first 64 bits; an
// IPv4 address written as IPv6 (::ffff:1.2.3.4) is that IPv4 address.
import net from 'node:net';

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

export function clientAddressKey(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown';
  const unzoned = address.split('%', 1)[0]!;
  const mapped = MAPPED_IPV4.exec(unzoned);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(unzoned)) return unzoned;
  return `${ipv6Groups(unzoned).slice(0, 4).join(':')}::/64`;
}

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Whether a client address is this machine's own (127.0.0.0/8, ::1, either written as IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined || address === '') return false;
  const unzoned = address.split('%', 1)[0]!;
  const ipv4 = MAPPED_IPV4.exec(unzoned)?.[1] ?? unzoned;
  if (net.isIPv4(ipv4)) return LOOPBACK.check(ipv4, 'ipv4');
  return net.isIPv6(unzoned) && LOOPBACK.check(unzoned, 'ipv6');
}

/** The eight 16-bit groups of an IPv6 address, without leading zeros. */
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const part = (text: string | undefined) => {
    if (!text) return [];
    const groups = text.split(':');
    const last = groups[groups.length - 1]!;
    // An IPv4 tail (64:ff9b::1.2.3.4) fills the last two groups.
    if (last.includes('.')) {
      const bytes = last.split('.').map(Number);
      groups.splice(
        -1,
        1,
        ((bytes[0]! << 8) | bytes[1]!).toString(16),
        ((bytes[2]! << 8) | bytes[3]!).toString(16),
      );
    }
    return groups;
  };
  const front = part(head);
  const back = part(tail);
  const zeros = tail === undefined ? [] : Array(8 - front.length - back.length).fill('0');
  return [...front, ...zeros, ...back].map((group) => parseInt(group, 16).toString(16));
}
