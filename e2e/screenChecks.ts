import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from './fixtures';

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

/**
 * Waits for the page slide, the menu and dialog transitions: not the endless progress indicators,
 * nor the fades of rows scrolled out of view, which do not run until their row is drawn again.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('section[data-page][aria-hidden="true"]:not(:empty)')).toHaveCount(0);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .filter((animation) => {
          const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
          return !target || target.checkVisibility({ contentVisibilityAuto: true });
        })
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Saves a picture of the page as test-results/screens/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Once the screen has settled: its picture, and neither serious axe findings nor small touch targets. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
  expect(await seriousFindings(page), name).toEqual([]);
  expect(await smallTouchTargets(page), name).toEqual([]);
}
