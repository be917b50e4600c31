import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { ReviewPrompt } from '../review';

/**
 * The system's review sheet (Play In-App Review, StoreKit). Neither system tells beforehand
 * whether it will show the sheet (each limits how often it does), so a phone always counts as
 * available; a system that cannot ask at all rejects the request.
 */
export class PhoneReviewPrompt implements ReviewPrompt {
  constructor(private readonly plugin: Pick<InAppReviewPlugin, 'requestReview'> = InAppReview) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<void> {
    try {
      await this.plugin.requestReview();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The review prompt is not available: ${reason}`);
    }
  }
}
