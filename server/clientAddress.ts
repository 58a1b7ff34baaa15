// Which client a request counts against for the rate limit. Behind the operator's own proxies
// (a load balancer), a header such as X-Forwarded-For lists the addresses a request came through,
// each proxy appending the one it saw; only the entries those proxies appended can be trusted,
// so the client is the entry `trustedHops` places from the right (the left ones are the client's
// own writing). Addresses are parsed, so that one client has one name: an IPv4-mapped IPv6
// address counts as its IPv4 address, and IPv6 clients share one allowance per /64 (one site's
// network; a single host is handed a whole /64 and can pick any address in it).

/** The entry `trustedHops` places from the right of a comma-separated list; undefined when it is shorter. */
export function trustedEntry(value: string | undefined, trustedHops: number): string | undefined {
  if (value === undefined) return undefined;
  const entries = value.split(',');
  return entries.length >= trustedHops ? entries[entries.length - trustedHops]?.trim() : undefined;
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function ipv4Parts(text: string): number[] | undefined {
  const match = IPV4.exec(text);
  if (!match) return undefined;
  const parts = match.slice(1).map(Number);
  return parts.every((part) => part <= 255) ? parts : undefined;
}

/** The eight 16-bit groups of an IPv6 address (a trailing dotted IPv4 part allowed). */
function ipv6Groups(text: string): number[] | undefined {
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const groupsOf = (half: string): number[] | undefined => {
    if (half === '') return [];
    const groups: number[] = [];
    const pieces = half.split(':');
    for (const [index, piece] of pieces.entries()) {
      const v4 = index === pieces.length - 1 ? ipv4Parts(piece) : undefined;
      if (v4) {
        const [a = 0, b = 0, c = 0, d = 0] = v4;
        groups.push((a << 8) | b, (c << 8) | d);
      } else if (/^[0-9a-f]{1,4}$/i.test(piece)) groups.push(parseInt(piece, 16));
      else return undefined;
    }
    return groups;
  };
  const head = groupsOf(halves[0] ?? '');
  const tail = halves.length === 2 ? groupsOf(halves[1] ?? '') : [];
  if (!head || !tail) return undefined;
  if (halves.length === 1) return head.length === 8 ? head : undefined;
  const missing = 8 - head.length - tail.length;
  return missing >= 1 ? [...head, ...Array<number>(missing).fill(0), ...tail] : undefined;
}

/**
 * The rate-limit name of an address as a header or a socket gives it ("203.0.113.7",
 * "203.0.113.7:5120", "[2001:db8::1]:443", "::ffff:203.0.113.7", "fe80::1%eth0"): "203.0.113.7"
 * for IPv4, "2001:db8:0:0::/64" for IPv6; undefined for anything else.
 */
export function clientKey(address: string | undefined): string | undefined {
  if (!address) return undefined;
  let text = address.trim();
  const bracketed = /^\[([^\]]+)\](:\d+)?$/.exec(text);
  if (bracketed?.[1]) text = bracketed[1];
  else if (/^[\d.]+:\d+$/.test(text)) text = text.slice(0, text.lastIndexOf(':'));
  const v4 = ipv4Parts(text);
  if (v4) return v4.join('.');
  const groups = ipv6Groups(text.replace(/%[\w.-]+$/, ''));
  if (!groups) return undefined;
  const [high = 0, low = 0] = groups.slice(6);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** An address as bits: 32 for IPv4 (an IPv4-mapped IPv6 address included), 128 for IPv6. */
function addressBits(text: string): { bits: bigint; width: 32 | 128 } | undefined {
  const v4 = ipv4Parts(text);
  if (v4) return { bits: v4.reduce((sum, part) => (sum << 8n) | BigInt(part), 0n), width: 32 };
  const groups = ipv6Groups(text.replace(/%[\w.-]+$/, ''));
  if (!groups) return undefined;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return { bits: (BigInt(groups[6] ?? 0) << 16n) | BigInt(groups[7] ?? 0), width: 32 };
  }
  return { bits: groups.reduce((sum, group) => (sum << 16n) | BigInt(group), 0n), width: 128 };
}

type AddressRange = { bits: bigint; width: 32 | 128; prefix: number };

function parseRange(entry: string): AddressRange | undefined {
  const [address = '', prefixText, extra] = entry.trim().split('/');
  if (extra !== undefined) return undefined;
  const parsed = addressBits(address);
  if (!parsed) return undefined;
  if (prefixText === undefined) return { ...parsed, prefix: parsed.width };
  if (!/^\d{1,3}$/.test(prefixText)) return undefined;
  // A mapped IPv4 range written in IPv6 ("::ffff:10.0.0.0/104") counts in IPv4 bits.
  const prefix = Number(prefixText) - (parsed.width === 32 && address.includes(':') ? 96 : 0);
  return prefix >= 0 && prefix <= parsed.width ? { ...parsed, prefix } : undefined;
}

/** "10.0.0.1", "10.0.0.0/8", "2001:db8::/32": an address or a CIDR range. */
export function isAddressRange(entry: string): boolean {
  return parseRange(entry) !== undefined;
}

/** Whether a socket's address lies in one of `ranges` (each valid by `isAddressRange`). */
export function addressMatcher(ranges: readonly string[]): (address: string | undefined) => boolean {
  const parsed = ranges.map(parseRange).filter((range): range is AddressRange => range !== undefined);
  return (address) => {
    const found = address ? addressBits(address.trim()) : undefined;
    if (!found) return false;
    return parsed.some((range) => {
      if (range.width !== found.width) return false;
      const shift = BigInt(range.width - range.prefix);
      return found.bits >> shift === range.bits >> shift;
    });
  };
}

/**
 * The addresses of a Forwarded header (RFC 7239) in order, one per element: `for=192.0.2.60`,
 * `for="[2001:db8::17]:4711"`; an element without `for`, or with an obfuscated or "unknown"
 * node, gives an entry that is not an address.
 */
export function forwardedFor(value: string): string {
  return value
    .split(',')
    .map((element) => {
      for (const pair of element.split(';')) {
        const [name = '', ...rest] = pair.split('=');
        if (name.trim().toLowerCase() === 'for')
          return rest
            .join('=')
            .trim()
            .replace(/^"(.*)"$/, '$1');
      }
      return '-';
    })
    .join(',');
}
