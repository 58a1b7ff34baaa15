// PostHog's client, loaded only when analytics is switched on.
import { lazyPart } from './lazyPart';

export const loadPostHog = lazyPart(() => import('posthog-react-native')).load;
