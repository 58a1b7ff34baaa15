// Requests the web page started before the app ran (tools/web/earlyWeather.ts puts the script that
// sends them into the exported page). A request object takes one by its address in place of its
// own first GET, so no request goes out twice. The phones, and a page without that script, have
// none: every request is then sent by its request object.

/** A taken request: its reply as a GET would give it, a way to call it off, and when it was sent. */
export type EarlyRequestTaken = {
  reply: Promise<{ status: number; body: string }>;
  callOff: () => void;
  /** Date.now() when the page sent it. */
  startedAt: number;
};

type EarlyRequest = { url: string; claimed: boolean; claim(): EarlyRequestTaken };

/** The page script's list, if there is one. */
function earlyList(): EarlyRequest[] | undefined {
  const list: unknown = (globalThis as { earlyWeatherRequests?: unknown }).earlyWeatherRequests;
  return Array.isArray(list) ? (list as EarlyRequest[]) : undefined;
}

/** The oldest request to `url` that the page started and nobody has taken yet; it is then the caller's. */
export function takeEarlyRequest(url: string): EarlyRequestTaken | undefined {
  const request = earlyList()?.find((early) => !early.claimed && early.url === url);
  return request?.claim();
}
