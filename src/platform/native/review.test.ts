/*
 * Drives PhoneReviewPrompt with one fake plugin that counts requests and one that rejects, to pin
 * that availability is answered without asking the plugin and that a rejection comes back as a new
 * error carrying the plugin's reason.
 */
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { describe, expect, it } from 'vitest';
import { PhoneReviewPrompt } from './review';

describe('the review sheet on a phone', () => {
  it('asks the system, and a system that cannot ask rejects with the reason', async () => {
    let asked = 0;
    const plugin: InAppReviewPlugin = { requestReview: async () => void (asked += 1) };
    const prompt = new PhoneReviewPrompt(plugin);
    expect(await prompt.isAvailable()).toBe(true);
    await prompt.requestReview();
    expect(asked).toBe(1);
    const unavailable = new PhoneReviewPrompt({
      requestReview: () => Promise.reject(new Error('Play services missing')),
    });
    await expect(unavailable.requestReview()).rejects.toThrow(
      'The review prompt is not available: Play services missing',
    );
  });
});
