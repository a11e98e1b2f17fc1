import net from 'node:net';

// Who a request comes from, as every limit of the service counts it: the connections and the
// descriptors a client holds, its reports, its feedback posts and its day's feedback budget. A
// client that can pick its source address within its own machine or network counts once.

/**
 * The unit of a client address: one IPv4 address, the whole loopback range (every 127.x address
 * and ::1 are the same machine), or an IPv6 /64 (what one host is usually given).
 */
export function clientUnit(address: string | undefined): string {
  if (!address) return '?';
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1];
  if (v4 !== undefined) return v4.startsWith('127.') ? 'loopback' : v4;
  if (!net.isIPv6(address)) return address;
  if (address === '::1') return 'loopback';
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
