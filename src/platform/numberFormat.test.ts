/*
 * Checks that equal locale and options share one format object and that the output matches Intl's.
 */
import { describe, expect, it } from 'vitest';
import { numberFormat } from './numberFormat';

describe('numberFormat', () => {
  it('builds one format per locale and options, and formats as Intl does', () => {
    const euro = numberFormat('en-GB', { style: 'currency', currency: 'EUR' });
    // toBe compares identity, so an equal but newly built format would fail here.
    expect(numberFormat('en-GB', { style: 'currency', currency: 'EUR' })).toBe(euro);
    expect(euro.format(0.99)).toBe('€0.99');
    const dollar = numberFormat('en-GB', { style: 'currency', currency: 'USD' });
    expect(dollar).not.toBe(euro);
    expect(dollar.format(0.99)).toBe('US$0.99');
    expect(numberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(0.99)).toBe('0,99\u00a0€');
  });
});
