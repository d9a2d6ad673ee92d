import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, openAtHome, PHONE, visibleHeading } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A phone at home with ads switched off, so that nothing comes between a tap and its page. */
async function phoneAtHome(viewport = PHONE.viewport) {
  const phone = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
  await phone.page.setViewportSize(viewport);
  await openAtHome(phone.page);
  return phone;
}

/** Whether `change` alters what the screen shows inside `area`'s box. */
async function changesPixels(page: Page, area: Locator, change: () => Promise<void>) {
  const clip = (await area.boundingBox())!;
  const before = await page.screenshot({ clip });
  await change();
  const after = await page.screenshot({ clip });
  return !before.equals(after);
}

describe('the dashboard header', () => {
  it('casts no shadow at rest nor while it scrolls away', async () => {
    const { page, context } = await phoneAtHome();
    const header = page.locator('.orv-dashboard-header');
    const scroll = page.locator('.orv-dashboard-scroll');
    for (const offset of [0, 20, 60]) {
      await scroll.evaluate((el, top) => el.scrollTo(0, top), offset);
      await expect
        .poll(() => header.evaluate((el) => getComputedStyle(el).boxShadow), { timeout: 1000 })
        .toBe('none');
    }
    await context.close();
  });
});

describe('a dashboard tile', () => {
  it('stacks its title, a gap of 4, its empty second line, and 6 above and below', async () => {
    const { page, context } = await phoneAtHome();
    const tile = page.getByRole('button', { name: 'Introduction' });
    const [box, title, second] = await tile.evaluate((el) =>
      [el, ...el.querySelectorAll('.orv-tile-text > span')].map((part) => {
        const { top, bottom, height } = part.getBoundingClientRect();
        return { top, bottom, height };
      }),
    );
    expect(second!.top - title!.bottom).toBeCloseTo(4, 1);
    // The empty line keeps the height of a line of its 16 px style.
    expect(second!.height).toBeGreaterThan(16);
    expect(box!.height).toBeCloseTo(6 + title!.height + 4 + second!.height + 6, 1);
    await context.close();
  });
});

describe('a page background', () => {
  it('draws the configured image behind the dashboard', async () => {
    const { page, context } = await phoneAtHome();
    const frame = page.locator('.orv-page:not([aria-hidden]) .orv-frame');
    await expect(frame.evaluate((el) => getComputedStyle(el).backgroundImage)).resolves.toContain(
      'file_1619858195856.jpg',
    );
    // The screen under a tile without the image, and then with it once it has been drawn.
    const clip = (await page.locator('.orv-tile').nth(3).boundingBox())!;
    const image = await frame.evaluate((el) => el.style.backgroundImage);
    const drawImage = (value: string) =>
      frame.evaluate((el, url) => void (el.style.backgroundImage = url), value);
    await drawImage('none');
    const bare = await page.screenshot({ clip });
    await drawImage(image);
    await expect.poll(async () => (await page.screenshot({ clip })).equals(bare)).toBe(false);
    await context.close();
  });
});

describe('safe-area insets', () => {
  it('keep the app bar clear of side cutouts, and the banner strip free of the top inset', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 40, left: 30, right: 20, bottom: 10 },
    });
    await openAtHome(page);
    const menu = (await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox())!;
    const about = (await page.getByRole('button', { name: 'About' }).boundingBox())!;
    expect(menu.x).toBeGreaterThanOrEqual(30);
    expect(menu.y).toBeGreaterThanOrEqual(40);
    expect(about.x + about.width).toBeLessThanOrEqual(412 - 20);
    // The line, 16, the 50-high banner and the bottom inset: nothing for the top inset.
    const slot = (await page.getByTestId('banner-slot').boundingBox())!;
    expect(slot.height).toBeCloseTo(0.5 + 16 + 50 + 10, 0);
    await context.close();
  });
});

describe('the About page', () => {
  it('puts one fifth of the spare height above its button on a tall screen', async () => {
    const { page, context } = await phoneAtHome();
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    const about = page.locator('.orv-page:not([aria-hidden]) .orv-about-column');
    const box = async (locator: Locator) => (await locator.boundingBox())!;
    const name = await box(about.locator('p').nth(1));
    const button = await box(about.getByRole('button', { name: "DEVELOPER'S PAGE" }));
    const lastText = await box(about.locator('p').nth(2));
    const column = await box(about);
    const above = button.y - (name.y + name.height) - 8;
    const below = column.y + column.height - (lastText.y + lastText.height) - (32 + 8 + 10);
    expect(above).toBeGreaterThan(50);
    expect(above / (above + below)).toBeCloseTo(0.2, 2);
    await context.close();
  });

  it('draws its scroll bar at rest on a short phone screen', async () => {
    const { page, context } = await phoneAtHome({ width: 412, height: 300 });
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    const about = page.locator('.orv-page:not([aria-hidden]) .orv-about');
    const thumb = about.locator('.orv-scroll-thumb');
    await expect(thumb.isVisible()).resolves.toBe(true);
    const bar = (await thumb.boundingBox())!;
    const view = (await about.boundingBox())!;
    expect(bar.height).toBeGreaterThan(24);
    expect(bar.height).toBeLessThan(view.height);
    expect(bar.x + bar.width).toBeGreaterThan(view.x + view.width - 8);
    // What is on screen at the right edge is the bar itself.
    const strip = about.locator('.orv-scroll-view');
    const drawn = await changesPixels(page, strip, () =>
      thumb.evaluate((el) => void ((el as HTMLElement).style.visibility = 'hidden')),
    );
    expect(drawn).toBe(true);
    await context.close();
  });
});
