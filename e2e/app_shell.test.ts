import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../server/standin';
import { blankPage, launchBrowser, openPage, screenshot, startApp } from './harness';

let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startApp();
});

afterAll(async () => {
  // Either variable is still unset if `beforeAll` failed before reaching it, hence the `?.`;
  // without it the clean-up would throw a second error.
  await browser?.close();
  await standIn?.close();
});

describe('the application frame', () => {
  it('opens right to left at terminal size with text in the IRANSans face', async () => {
    const { page, errors } = await openPage(browser, standIn);
    await page.getByText('Qc Serivan').waitFor();
    // `fonts.check` can also be true when no face of that name exists, so a face of the family
    // with status "loaded" is required as well. Waiting for `fonts.ready` first lets pending loads
    // finish.
    const frame = await page.evaluate(async () => {
      await document.fonts.ready;
      const text = [...document.querySelectorAll('body *')].find((e) => e.textContent?.trim() === 'Qc Serivan');
      return {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        title: document.title,
        width: window.innerWidth,
        family: text ? getComputedStyle(text).fontFamily : '',
        loaded: document.fonts.check('16px IRANSans') && [...document.fonts].some((f) => f.family === 'IRANSans' && f.status === 'loaded'),
      };
    });
    await screenshot(page, 'app_shell');
    expect(frame).toMatchObject({ dir: 'rtl', lang: 'fa-IR', title: 'سامانه کنترل کیفیت سریوان', width: 360, loaded: true });
    expect(frame.family).toMatch(/^"?(IRANSans|IRsans)"?/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("draws the splash's first frame before any script runs, and the splash takes over from it unchanged", async () => {
    // Where the title and the edition are drawn, in what, and on which background.
    type Look = { background: string; texts: { text: string }[] };
    // Builds source text, so that one measurement runs on both pages with only the selector
    // differing. A range around the contents gives the box of the drawn text rather than of its
    // element, and rounding hides differences below a pixel.
    const look = (background: string) => `(async () => {
      await document.fonts.ready;
      const place = (element) => {
        const text = document.createRange();
        text.selectNodeContents(element);
        const box = text.getBoundingClientRect();
        const style = getComputedStyle(element);
        return { text: element.textContent, box: [box.x, box.y, box.width, box.height].map(Math.round), font: style.font, color: style.color, letterSpacing: style.letterSpacing };
      };
      // What is drawn: the sign-in screen laid out ahead is there too, hidden.
      const texts = [...document.querySelectorAll('#root h1, #root p')].filter((element) => element.checkVisibility({ visibilityProperty: true }));
      return { background: getComputedStyle(document.querySelector(${JSON.stringify(background)})).backgroundImage, texts: texts.map(place) };
    })()`;

    const { page: before } = await blankPage(browser);
    // Has to be set before the page is loaded, which is why this test starts from a blank page.
    // With every script blocked, only the markup and styles are drawn.
    await before.route('**/*.js', (route) => route.abort());
    await before.goto(standIn.url);
    await before.getByText('Qc Serivan').waitFor();
    const first = await before.evaluate<Look>(look('.first-frame'));
    await before.context().close();

    const { page, errors } = await openPage(browser, standIn);
    await page.getByTestId('splash-logo').waitFor();
    expect(await page.locator('.first-frame').count()).toBe(0);
    const splash = await page.evaluate<Look>(look('[data-testid="splash-background"]'));
    // Two empty lists would be equal too, so the texts are named before the two looks are
    // compared.
    expect(first.texts.map((text) => text.text)).toEqual(['Qc Serivan', 'ویرایش']);
    expect(first).toEqual(splash);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a broken config.json', () => {
  it.each([
    [{ mobileServiceToken: null }, 'the key "mobileServiceToken" is missing'],
    [{ versioningBaseUrl: 12 }, 'the key "versioningBaseUrl" must be a non-empty text'],
    [{ requestTimeoutSeconds: 'soon' }, 'the key "requestTimeoutSeconds" must be a positive number'],
  ])('%j shows one error screen naming the problem and starts nothing', async (appConfig, problem) => {
    // The configuration is read from the server the page comes from, so each case needs an app of
    // its own, closed in `finally`.
    const broken = await startApp({ appConfig });
    try {
      const { page } = await openPage(browser, broken);
      await page.getByRole('alert').waitFor();
      expect(await page.getByRole('alert').innerText()).toContain(problem);
      // The title appears on every normal start, so its absence shows that the app stopped at the
      // error.
      expect(await page.getByText('Qc Serivan').count()).toBe(0);
      await page.context().close();
    } finally {
      await broken.close();
    }
  });
});
