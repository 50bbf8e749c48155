import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP } from 'node:net';

/**
 * The IPv4 ranges a publisher's link check must not reach by accident: the machine itself, its local
 * networks and the cloud's metadata address (link-local).
 */
const IPV4_RANGES: readonly (readonly [string, number, string])[] = [
  ['0.0.0.0', 8, 'this-host'], // 0.0.0.0 connects to the machine itself
  ['127.0.0.0', 8, 'loopback'],
  ['10.0.0.0', 8, 'private'],
  ['172.16.0.0', 12, 'private'],
  ['192.168.0.0', 16, 'private'],
  ['100.64.0.0', 10, 'private (shared address space)'],
  ['169.254.0.0', 16, 'link-local'],
];

const IPV6_RANGES: readonly (readonly [string, number, string])[] = [
  ['::', 128, 'this-host'],
  ['::1', 128, 'loopback'],
  ['fc00::', 7, 'unique-local'],
  ['fe80::', 10, 'link-local'],
  ['fec0::', 10, 'site-local'],
];

/**
 * IPv6 forms that carry an IPv4 address inside: IPv4-compatible (::a.b.c.d), NAT64 (64:ff9b::a.b.c.d)
 * and 6to4 (2002:aabb:ccdd::). IPv4-mapped addresses (::ffff:a.b.c.d) BlockList matches by itself.
 */
const EMBEDDINGS: readonly ((hex: [string, string], bits: number) => [string, number])[] = [
  ([high, low], bits) => [`::${high}:${low}`, 96 + bits],
  ([high, low], bits) => [`64:ff9b::${high}:${low}`, 96 + bits],
  ([high, low], bits) => [`2002:${high}:${low}::`, 16 + bits],
];

/** One BlockList per range name, so a refusal can say what kind of address it was. */
const RANGES: readonly { readonly name: string; readonly list: BlockList }[] = (() => {
  const byName = new Map<string, BlockList>();
  const list = (name: string) => {
    let found = byName.get(name);
    if (!found) byName.set(name, (found = new BlockList()));
    return found;
  };
  for (const [network, bits, name] of IPV4_RANGES) {
    list(name).addSubnet(network, bits, 'ipv4');
    const bytes = network.split('.').map(Number);
    const hex: [string, string] = [
      ((bytes[0] << 8) | bytes[1]).toString(16),
      ((bytes[2] << 8) | bytes[3]).toString(16),
    ];
    // "This host" inside IPv6 would be ::/104, which is where IPv6's own loopback lives.
    if (name === 'this-host') continue;
    for (const embed of EMBEDDINGS) {
      const [address, prefix] = embed(hex, bits);
      list(name).addSubnet(address, prefix, 'ipv6');
    }
  }
  for (const [network, bits, name] of IPV6_RANGES) list(name).addSubnet(network, bits, 'ipv6');
  return [...byName].map(([name, list]) => ({ name, list }));
})();

/**
 * The kind of non-public range an IP address is in ("loopback", "private", "link-local",
 * "unique-local", …), or undefined for a public address. IPv6 brackets are allowed.
 */
export function privateRange(address: string): string | undefined {
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  const family = isIP(bare);
  if (family === 0) return undefined;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  return RANGES.find((r) => r.list.check(bare, type))?.name;
}

/** The flag that lets the tool reach the machine itself and its local networks. */
export const ALLOW_PRIVATE_FLAG = '--allow-private';

/** A request the tool refused to send because of where it would have gone. */
export class PrivateAddressError extends Error {
  override name = 'PrivateAddressError';
  readonly code = 'EPRIVATEADDRESS';
  constructor(
    readonly host: string,
    readonly address: string,
    readonly range: string,
  ) {
    super(
      `${host === address ? address : `${host} resolves to ${address}`}, a ${range} address: not fetched (${ALLOW_PRIVATE_FLAG} allows it)`,
    );
  }
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * A `lookup` for net/tls.connect that hands on only public addresses, so the socket connects to the
 * address that was checked (a name that resolves differently a moment later changes nothing). A name
 * with no public address fails with a `PrivateAddressError` naming the first it had.
 */
export function publicOnlyLookup(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, []);
    const allowed = addresses.filter((a) => privateRange(a.address) === undefined);
    if (allowed.length === 0) {
      const first = addresses[0];
      const refused = new PrivateAddressError(hostname, first.address, privateRange(first.address)!);
      return callback(refused as NodeJS.ErrnoException, []);
    }
    if (options.all) callback(null, allowed);
    else callback(null, allowed[0].address, allowed[0].family);
  });
}
