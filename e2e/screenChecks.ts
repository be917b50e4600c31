import AxeBuilder from '@axe-core/playwright';
import type { Page } from './fixtures';

/** The serious and critical findings of axe-core on the page. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** The heights of every visible control on the current screen that is shorter than 48 px. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="menuitem"], input, a[href]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      // a text field takes taps over its whole outlined box
      const area = control.tagName === 'INPUT' ? (control.closest('.MuiInputBase-root') ?? control) : control;
      const box = area.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // A control may take taps over a larger area than it draws (the theme's ::after layer).
      const after = getComputedStyle(control, '::after');
      const tapHeight = Math.max(box.height, parseFloat(after.height) || 0);
      if (tapHeight < 48)
        small.push(
          `${control.tagName} ${control.getAttribute('aria-label') ?? control.textContent ?? ''}: ${tapHeight}`,
        );
    }
    return small;
  });
}

/** The layer of a route on the navigator's stack. */
export function screen(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`);
}
