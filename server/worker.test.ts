// The Workers entry, built by wrangler and run inside workerd, against the same suite.
import { workerdEntry } from './testing/entries';
import { proxyContract } from './testing/proxyContract';

jest.setTimeout(30_000);

proxyContract(workerdEntry());
