import net from 'node:net';

/**
 * The block an address belongs to, as the anonymous allowances count it: its /24 for IPv4 (an
 * IPv4 address written as IPv6 included), its /64 for IPv6, since one client easily holds many
 * addresses of either. Anything else is answered as it is.
 */
export function addressBlock(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  const address = mapped ? mapped[1] : ip;
  const family = net.isIP(address);
  if (family === 4) return address.split('.').slice(0, 3).join('.') + '.0/24';
  if (family !== 6) return ip;
  return hextets(address).slice(0, 4).join(':') + '::/64';
}

/** The eight groups of an IPv6 address, `::` expanded, each without leading zeros. */
function hextets(address: string): string[] {
  const [head, tail] = address.toLowerCase().split('::');
  const part = (s: string | undefined) => (s ? s.split(':') : []);
  const groups =
    tail === undefined
      ? part(head)
      : [...part(head), ...Array(8 - part(head).length - part(tail).length).fill('0'), ...part(tail)];
  return groups.map((g) => (/\./.test(g) ? g : Number.parseInt(g, 16).toString(16)));
}
