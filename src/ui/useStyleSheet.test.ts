/*
 * Pins down where `cssRules` cuts a stylesheet's text: after each closing brace that brings the
 * depth back to zero.
 */
import { describe, expect, it } from 'vitest';
import { cssRules } from './useStyleSheet';

describe('cssRules', () => {
  it('splits a stylesheet into its top-level rules, keeping at-rules whole', () => {
    expect(
      cssRules(`
.a { color: red; }
@media (hover: hover) {
  .a:hover { color: blue; }
}
@keyframes grow { from { transform: translateY(100%); } }
.b { margin: 0; }
`),
    ).toEqual([
      '.a { color: red; }',
      '@media (hover: hover) {\n  .a:hover { color: blue; }\n}',
      '@keyframes grow { from { transform: translateY(100%); } }',
      '.b { margin: 0; }',
    ]);
  });
});
