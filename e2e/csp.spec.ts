import { expect, test } from './fixtures';
import { joinParty } from './helpers';
import { screenshot } from './screenChecks';
import { newParty } from './standIn';

test('the app runs under its Content-Security-Policy without a single violation', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  // collected by the page itself from its first script on
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(appUrl);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-inline');

  // styled by emotion at run time: the orange app colour reached the start button
  const start = page.getByRole('button', { name: 'SEARCH FOR PARTY' });
  await expect(start).toBeVisible();
  const colour = await start.evaluate((button) => getComputedStyle(button).backgroundColor);
  expect(colour).not.toBe('rgba(0, 0, 0, 0)');

  // service calls, catalogue covers and the push stream all pass
  // a copy of the party far away, so the nearby lists of other tests stay as seeded
  await joinParty(page, await newParty(serviceUrl, 'Policy Night', 105));
  await screenshot(page, 'csp-party');
  const violations = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  expect(violations).toEqual([]);
  expect(problems.errors).toEqual([]);

  // an inline script is refused
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
});
