// Keys the fake weather service accepts in the demo and the browser tests. They open nothing
// but that fake service on loopback.
export const DEMO_KEYS = {
  primary: '0123456789abcdef0123456789abcdef',
  fallback: 'fedcba9876543210fedcba9876543210',
} as const;
