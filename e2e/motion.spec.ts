// Journeys of less motion: a phone set to reduce motion opens a screen without the sliding page
// transition, while a phone without that setting still slides (so the check can tell the two).
import type { Page } from '@playwright/test';
import { expect, onScreen, registerWithWedding, test, withToken } from './fixtures';

/** The most animations running at once while the guests overview pushes its invited list. */
async function animationsDuringPush(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const target = document.querySelector<HTMLElement>(
      '.ion-page:not(.ion-page-hidden) [data-testid="status-invited"]',
    );
    if (target === null) throw new Error('No invited status to open.');
    let most = 0;
    const until = performance.now() + 700;
    const sample = (resolve: () => void) => {
      // A transition the setting shortens to a hundredth of a millisecond is no motion.
      const running = document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && Number(a.effect?.getTiming().duration) > 1,
        ).length;
      most = Math.max(most, running);
      if (performance.now() < until) requestAnimationFrame(() => sample(resolve));
      else resolve();
    };
    const done = new Promise<void>((resolve) => requestAnimationFrame(() => sample(resolve)));
    target.click();
    await done;
    return most;
  });
}

for (const [setting, slides] of [
  ['no-preference', true],
  ['reduce', false],
] as const) {
  test(`with reduced motion ${setting}, opening a screen ${slides ? 'slides' : 'does not slide'}`, async ({
    browser,
    request,
    baseURL,
  }) => {
    const couple = await registerWithWedding(request);
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      reducedMotion: setting,
    });
    try {
      const page = await context.newPage();
      await withToken(page, couple.token);
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await page.locator('#tab-button-guests').click();
      await expect(onScreen(page.getByTestId('status-invited'))).toBeVisible();
      await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
      const most = await animationsDuringPush(page);
      await expect(page).toHaveURL(/\/tabs\/guests\/list/);
      if (slides) expect(most).toBeGreaterThan(0);
      else expect(most).toBe(0);
    } finally {
      await context.close();
    }
  });
}
