// The in-app review prompt. The platform decides whether and how it shows; the app only asks.
import * as StoreReview from 'expo-store-review';

export type ReviewPrompt = {
  isAvailable(): Promise<boolean>;
  /** Asks for the prompt; the outcome is the platform's. */
  requestReview(): Promise<void>;
};

export const storeReviewPrompt: ReviewPrompt = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
