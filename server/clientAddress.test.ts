/*
 * Checks how address text becomes a rate-limit name, and how proxy headers and trusted ranges are
 * read. The tables feed plain strings to pure functions, so the cases need no order or setup. The
 * Forwarded cases chain two steps, passing each entry of the rewritten list to `clientKey`.
 */
import { addressMatcher, clientKey, forwardedFor, isAddressRange, trustedEntry } from './clientAddress';

// A mapped address in hex groups gives the IPv4 name too: cb00:7107 is the bytes cb, 00, 71, 07,
// so 203.0.113.7. Other IPv6 addresses keep their first four groups, without leading zeros.
test.each([
  ['203.0.113.7', '203.0.113.7'],
  [' 203.0.113.7 ', '203.0.113.7'],
  ['203.0.113.7:5120', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['::FFFF:cb00:7107', '203.0.113.7'],
  ['[::ffff:203.0.113.7]:80', '203.0.113.7'],
  ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
  ['2001:0DB8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
  ['[2001:db8:1:2::1]:443', '2001:db8:1:2::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['::', '0:0:0:0::/64'],
])('%s counts as %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});

test.each([
  '',
  'unknown',
  '256.1.1.1',
  '1.2.3',
  '1.2.3.4.5',
  '2001:db8::1::2',
  '1:2:3:4:5:6:7:8:9',
  '12345::',
  'g::1',
  '[1.2.3.4',
  '1.2.3.4, 5.6.7.8',
  '::ffff:1.2.3.4.5',
])('%j is not an address', (address) => {
  expect(clientKey(address)).toBeUndefined();
});

// Hops count from the right, starting at 1; a list shorter than the hop count gives undefined
// rather than its leftmost, client-written entry.
test.each([
  ['198.51.100.1, 203.0.113.7', 1, '203.0.113.7'],
  ['198.51.100.1, 203.0.113.7, 10.0.0.2', 2, '203.0.113.7'],
  ['203.0.113.7', 1, '203.0.113.7'],
  ['203.0.113.7', 2, undefined],
  [undefined, 1, undefined],
])('%j with %d trusted hop(s): %j', (header, hops, entry) => {
  expect(trustedEntry(header, hops)).toBe(entry);
});

describe('trusted peers', () => {
  const trusted = addressMatcher(['10.0.0.0/8', '192.0.2.7', '2001:db8:aa::/48', '::ffff:172.16.0.0/108']);

  test.each([
    ['10.1.2.3', true],
    ['::ffff:10.1.2.3', true],
    ['11.0.0.1', false],
    ['192.0.2.7', true],
    ['192.0.2.8', false],
    ['2001:db8:aa:1::9', true],
    ['2001:db8:ab::1', false],
    ['172.16.4.5', true],
    ['172.32.0.1', false],
    ['not an address', false],
    [undefined, false],
  ])('%s is one of them: %s', (peer, expected) => {
    expect(trusted(peer)).toBe(expected);
  });

  test.each([
    ['10.0.0.0/8', true],
    ['2001:db8::/32', true],
    ['203.0.113.7', true],
    ['10.0.0.0/33', false],
    ['2001:db8::/129', false],
    ['10.0.0.0/8/8', false],
    ['proxy.internal', false],
    ['10.0.0.0/x', false],
  ])('%s is an address or a range: %s', (entry, expected) => {
    expect(isAddressRange(entry)).toBe(expected);
  });
});

// An element without a usable `for` still keeps its place in the list, so counting hops from the
// right stays correct.
test.each([
  ['for=192.0.2.60;proto=http;by=203.0.113.43', ['192.0.2.60']],
  ['for="[2001:db8:cafe::17]:4711"', ['2001:db8:cafe:0::/64']],
  ['For="192.0.2.43:47011", for=198.51.100.17', ['192.0.2.43', '198.51.100.17']],
  ['for=unknown, for=_hidden, proto=https', [undefined, undefined, undefined]],
])('Forwarded: %s names %j', (header, clients) => {
  expect(forwardedFor(header).split(',').map(clientKey)).toEqual(clients);
});
