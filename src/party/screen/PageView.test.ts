import { describe, expect, it } from 'vitest';
import { pageCurve } from './PageView';

describe('the page change curve, cubic (0.25, 0.1, 0.25, 1)', () => {
  // the same curve as CSS "ease"; values from its definition
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('at %s of the time has gone %s of the way', (time, progress) => {
    expect(pageCurve(time)).toBeCloseTo(progress, 3);
  });
});
