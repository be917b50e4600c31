/** The system's in-app review prompt: native/review.ts on phones, the in-memory one (memory/review.ts) locally. */
export interface ReviewPrompt {
  /** Whether the system would show a review prompt now. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
