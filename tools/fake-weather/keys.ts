// The keys the fake weather service accepts unless told otherwise. They open nothing but that fake
// service on loopback; every test and the demo take theirs from here.
export const DEFAULT_KEYS: readonly [string, string] = [
  '0123456789abcdef0123456789abcdef',
  'fedcba9876543210fedcba9876543210',
];
