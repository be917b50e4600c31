import type { ReviewPrompt } from '../review';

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
