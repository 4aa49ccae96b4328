// Where the server may post a web push: an https address on port 443 at a DNS name whose every
// address is public unicast, checked when the device registers and again, by resolving the name,
// when sending; the request then goes to the very addresses checked. The one exception: in test
// mode, the stand-in push services of the tests, at https://localhost on any port.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/** The name of the test mode's stand-in push services (this machine's loopback only). */
export const STAND_IN_HOST = 'localhost';

const NOT_PUBLIC_V4: Array<[string, number]> = [
  ['0.0.0.0', 8], // "this" network
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // shared address space (carrier NAT)
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.88.99.0', 24], // 6to4 relay anycast
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and the broadcast address
];

// Only the global unicast block 2000::/3 is public; within it, these are not.
const NOT_PUBLIC_V6: Array<[string, number]> = [
  ['2001::', 23], // protocol assignments: Teredo, benchmarking, ORCHID
  ['2001:db8::', 32], // documentation
  ['2002::', 16], // 6to4, an IPv4 address inside
  ['3fff::', 20], // documentation
];

const notPublic = new BlockList();
for (const [net, prefix] of NOT_PUBLIC_V4) notPublic.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of NOT_PUBLIC_V6) notPublic.addSubnet(net, prefix, 'ipv6');
const globalV6 = new BlockList();
globalV6.addSubnet('2000::', 3, 'ipv6');
const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/**
 * Whether an address is public unicast. IPv6 outside 2000::/3 is never: loopback, unspecified,
 * IPv4-mapped and IPv4-compatible forms (::/8), NAT64, unique local, link-local, multicast.
 */
export function isPublicUnicast(address: string): boolean {
  try {
    const version = isIP(address);
    if (version === 4) return !notPublic.check(address, 'ipv4');
    if (version === 6) return globalV6.check(address, 'ipv6') && !notPublic.check(address, 'ipv6');
  } catch {
    // a zone index or another form BlockList does not take
  }
  return false;
}

const isLoopback = (address: string): boolean => {
  try {
    return loopback.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
  } catch {
    return false;
  }
};

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const LOCAL_NAMES = /(?:^|\.)(?:localhost|local|internal|home\.arpa)$/;

/** Why the server will not post to this address, or "" when it may. */
export function endpointFault(url: URL, standIn: boolean): string {
  if (url.protocol !== 'https:' || url.username || url.password) return 'адрес подписки должен быть https-адресом службы уведомлений';
  const host = url.hostname.toLowerCase();
  // the URL parser has turned every written form of an IP address (0x7f.1, [::127.0.0.1]) into its plain one
  if (isIP(host.replace(/^\[|\]$/g, ''))) return 'адрес службы уведомлений должен быть именем, а не IP-адресом';
  if (standIn && host === STAND_IN_HOST) return '';
  if (url.port !== '') return 'служба уведомлений должна работать на порту 443';
  const labels = host.replace(/\.$/, '').split('.');
  if (labels.length < 2 || !labels.every((l) => LABEL.test(l)) || /^\d+$/.test(labels[labels.length - 1]) || LOCAL_NAMES.test(host)) {
    return 'адрес службы уведомлений должен быть публичным именем';
  }
  return '';
}

export type Resolve = (hostname: string) => Promise<LookupAddress[]>;

export const resolveAll: Resolve = (hostname) =>
  new Promise((resolve, reject) => dnsLookup(hostname, { all: true, verbatim: true }, (err, addresses) => (err ? reject(err) : resolve(addresses))));

export class PushAddressRefused extends Error {}

/** The name's addresses when every one may be posted to; refused otherwise (one private address is enough). */
export async function publicAddresses(hostname: string, standIn: boolean, resolve: Resolve = resolveAll): Promise<LookupAddress[]> {
  const addresses = await resolve(hostname);
  const allowed = standIn && hostname.toLowerCase() === STAND_IN_HOST ? isLoopback : isPublicUnicast;
  const refused = addresses.find((a) => !allowed(a.address));
  if (!addresses.length || refused) throw new PushAddressRefused(`${hostname} resolves to ${refused?.address ?? 'nothing'}, not a public address`);
  return addresses;
}

/** A lookup that answers only the addresses already checked: the name is not asked again. */
export function pinnedLookup(addresses: LookupAddress[]): LookupFunction {
  return (_hostname, options, callback) => {
    const family = options.family === 4 || options.family === 'IPv4' ? 4 : options.family === 6 || options.family === 'IPv6' ? 6 : 0;
    const fitting = family ? addresses.filter((a) => a.family === family) : addresses;
    if (!fitting.length) {
      callback(Object.assign(new Error('no checked address of that family'), { code: 'ENOTFOUND' }), '', 0);
      return;
    }
    if (options.all) callback(null, fitting);
    else callback(null, fitting[0].address, fitting[0].family);
  };
}
