// The Workers entry, built by wrangler and run inside workerd, against the same suite.
import { workerdEntry } from './testing/entries';
import { proxyContract } from './testing/proxyContract';

// A test of the rate limits may first wait up to 20 s for a fresh window of the limiter.
jest.setTimeout(60_000);

proxyContract(workerdEntry());
