// The two conditions every page figure is taken under: a mid-range phone (4x CPU slowdown, a
// 1.6 Mbps / 150 ms network, as Lighthouse's mobile preset) and this machine unthrottled.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export type Condition = {
  name: 'throttled' | 'unthrottled';
  cpuRate: number;
  network?: { latencyMs: number; downBitsPerSecond: number; upBitsPerSecond: number };
};

export const CONDITIONS: readonly Condition[] = [
  { name: 'throttled', cpuRate: 4, network: { latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 } },
  { name: 'unthrottled', cpuRate: 1 },
];

export const THROTTLED = CONDITIONS[0];

export type ConditionedPage = { page: Page; session: CDPSession; bytesReceived(): number };

/**
 * A new page of `context` under `condition`, with a count of the bytes that came over the wire
 * (headers and bodies as sent, so gzip counts as the server sent it).
 */
export async function conditionedPage(context: BrowserContext, condition: Condition): Promise<ConditionedPage> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  let bytes = 0;
  session.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await session.send('Network.enable');
  await session.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
  if (condition.network) {
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.network.latencyMs,
      downloadThroughput: condition.network.downBitsPerSecond / 8,
      uploadThroughput: condition.network.upBitsPerSecond / 8,
    });
  }
  return { page, session, bytesReceived: () => bytes };
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The value below which `share` of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}
