import { nodeEntry } from './testing/entries';
import { proxyContract } from './testing/proxyContract';

proxyContract(nodeEntry);
