/** The system's in-app review prompt: native/review.ts on phones, the in-memory one below locally. */
export interface ReviewPrompt {
  /** Whether the system would show a review prompt now. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** For tests and the local run: shows nothing and counts what it is asked. */
export class MemoryReviewPrompt implements ReviewPrompt {
  available: boolean;
  availabilityChecks = 0;
  requests = 0;

  constructor(available = true) {
    this.available = available;
  }

  async isAvailable(): Promise<boolean> {
    this.availabilityChecks += 1;
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
