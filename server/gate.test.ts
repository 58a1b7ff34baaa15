/*
 * Runs the memory gate on a clock that the tests move by hand, so minutes of calls pass at once
 * and each decision depends on the counting alone.
 */
import { memoryGate } from './gate';
import { readSettings } from './settings';

const settingsWith = (env: Record<string, string>) => readSettings({ OWM_PRIMARY_KEY: 'k', ...env });

test('no 60 s ever hold more calls than the budget, whatever the moments they are asked at', async () => {
  let now = Date.UTC(2026, 6, 15, 10, 20, 0, 50);
  const gate = memoryGate(settingsWith({ PROXY_UPSTREAM_PER_MINUTE: '10' }), () => now);
  const allowed: number[] = [];
  // A call asked every 0.7 s for five minutes, the fallback's too on every third.
  for (let i = 0; i < 430; i++, now += 700) {
    const decision = await gate.take('weather');
    if (decision.ok) allowed.push(now);
    if (decision.ok && i % 3 === 0 && (await gate.spend())) allowed.push(now);
    if (!decision.ok) {
      expect(decision).toEqual(expect.objectContaining({ reason: 'budget', status: 503 }));
      expect(decision.retryAfterSeconds).toBeGreaterThanOrEqual(1);
      // The longest wait follows a call counted in the current slice: 601 slices of 100 ms are
      // 60.1 s, rounded up to 61.
      expect(decision.retryAfterSeconds).toBeLessThanOrEqual(61);
    }
  }
  // A crowded 60 s can be moved to start at its first call without losing one, so checking from
  // each allowed call covers them all.
  for (const start of allowed)
    expect(allowed.filter((at) => at >= start && at < start + 60_000).length).toBeLessThanOrEqual(10);
  // Close to the whole budget is used: 5 minutes of 10 a minute.
  expect(allowed.length).toBeGreaterThanOrEqual(45);
});

test('a budget of millions a minute is counted in the same few slices: every call within it goes through', async () => {
  let now = 0;
  const gate = memoryGate(settingsWith({ PROXY_UPSTREAM_PER_MINUTE: '100000000' }), () => now);
  for (let i = 0; i < 1000; i++, now += 10) expect((await gate.take('onecall')).ok).toBe(true);
});
