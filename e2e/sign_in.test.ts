import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { refusedOrigin } from '../src/test_support/test_http_server';
import { blankPage, launchBrowser, openPage, screenshot, startApp, type AppPage } from './harness';
import { reopenAfterFailure } from './steps';

const user = demoUsers.qc;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

function field(page: Page, label: 'نام کاربری' | 'شناسه کاربری') {
  return page.getByLabel(label, { exact: true });
}

function signInButton(page: Page) {
  // The exact name matters because the word also begins the title of the form, and a loose match
  // would accept any button that merely contains it.
  return page.getByRole('button', { name: 'ورود', exact: true });
}

async function waitForSignIn(page: Page): Promise<void> {
  // Leaves room for the four seconds of the splash on top of loading the app.
  await page.getByText('ورود به سامانه').waitFor({ timeout: 15_000 });
}

async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await field(page, 'نام کاربری').fill(userName);
  await field(page, 'شناسه کاربری').fill(password);
  await signInButton(page).click();
}

/** The bar's text, once it has slid fully in. */
async function barText(page: Page): Promise<string> {
  const bar = page.getByRole('alert');
  await bar.waitFor();
  // While the bar slides, its computed transform is a matrix; none means it has arrived. A bar not
  // yet in the page counts as not ready, so the wait continues.
  await page.waitForFunction(() => {
    const alert = document.querySelector('[role="alert"]');
    return alert !== null && ['none', ''].includes(getComputedStyle(alert).transform);
  });
  return bar.innerText();
}

/**
 * Screens in document order. The prepared dashboard carries a different attribute,
 * data-prepared-route, and is therefore not listed.
 */
async function routes(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route') ?? ''));
}

/** What the sign-in screen draws, measured in the page. */
function formLook(page: Page) {
  // All values are taken in one call inside the page, so they describe the same moment of the
  // layout. The non-null assertions mean that a missing element throws there and fails the case at
  // once.
  return page.locator('[data-route="authPath"]').evaluate((route) => {
    const style = (node: Element, pseudo?: string) => getComputedStyle(node, pseudo);
    const card = route.querySelector('.MuiCard-root')!;
    // The card's parent carries the background picture, so its box is compared with the whole
    // viewport.
    const screenBox = card.parentElement!;
    const cardBox = card.getBoundingClientRect();
    const title = [...card.querySelectorAll('h1')].find((node) => node.textContent === 'ورود به سامانه')!;
    const titlePicture = card.querySelector('[data-asset="assets/images/app/svg/login_icon.svg"]')!;
    const fields = [...card.querySelectorAll('input')].map((input) => {
      const root = input.closest('[data-field-box]')!;
      const outer = style(input.closest('.input-field')!.parentElement!);
      // The underline is drawn by a pseudo-element, which has no node of its own and can be read
      // only through the second argument of getComputedStyle.
      const before = style(root, '::before');
      return {
        prefix: root.querySelector('[data-asset]')?.getAttribute('data-asset'),
        outer: `${outer.paddingTop} ${outer.paddingRight} ${outer.paddingBottom} ${outer.paddingLeft}`,
        inner: `${style(root).paddingLeft} ${style(root).paddingRight} ${style(input).paddingTop} ${style(input).paddingBottom}`,
        text: [style(input).color, style(input).caretColor, style(input).fontSize, style(input).fontWeight],
        underline: `${before.borderBottomWidth} ${before.borderBottomStyle} ${before.borderBottomColor} ${before.borderTopLeftRadius}`,
      };
    });
    // Compares the whole caption, so a button with further text in it is not taken for this one.
    const button = [...card.querySelectorAll('button')].find((node) => node.textContent === 'ورود')!;
    const buttonBox = button.getBoundingClientRect();
    const screenRect = screenBox.getBoundingClientRect();
    // Positions are rounded to whole pixels where centring can leave fractions. For a 360 by 640
    // page a centred card gives 180 and 320.
    return {
      background: {
        image: style(screenBox).backgroundImage,
        size: style(screenBox).backgroundSize,
        box: [screenRect.left, screenRect.top, screenRect.width, screenRect.height],
      },
      cardCentre: [Math.round(cardBox.left + cardBox.width / 2), Math.round(cardBox.top + cardBox.height / 2)],
      titlePictureRightOfText: titlePicture.getBoundingClientRect().left >= title.getBoundingClientRect().right,
      fields,
      button: {
        box: [Math.round(buttonBox.left), Math.round(buttonBox.height), Math.round(buttonBox.width)],
        background: style(button).backgroundColor,
        radius: style(button).borderTopLeftRadius,
        border: style(button).borderTopStyle,
        caption: [style(button).color, style(button).fontSize],
      },
    };
  });
}

/**
 * Reads none while the input has focus and solid otherwise, so this one property tells the two
 * states apart.
 */
function underlineOf(input: Locator): Promise<string> {
  return input.evaluate((node) => getComputedStyle(node.closest('[data-field-box]')!, '::before').borderBottomStyle);
}

/** The splash's texts and background as drawn; the space is the gap between the logo's circle and "ویرایش". */
function splashLook(page: Page) {
  return page.locator('[data-route="/"]').evaluate((route) => {
    const caption = [...route.querySelectorAll('h1')].find((node) => node.textContent === 'Qc Serivan')!;
    const word = [...route.querySelectorAll('p')].find((node) => node.textContent === 'ویرایش')!;
    const background = route.querySelector('[data-testid="splash-background"]')!;
    // The logo's parent is the circle. The logo itself grows, so measuring from it would make the
    // gap depend on the moment.
    const circle = route.querySelector('[data-testid="splash-logo"]')!.parentElement!;
    const box = background.getBoundingClientRect();
    const style = (node: Element) => getComputedStyle(node);
    return {
      caption: { color: style(caption).color, fontSize: style(caption).fontSize, textAlign: style(caption).textAlign },
      word: { color: style(word).color, fontSize: style(word).fontSize },
      background: { image: style(background).backgroundImage, box: [box.left, box.top, box.width, box.height] },
      spaceAboveWord: Math.round(word.getBoundingClientRect().top - circle.getBoundingClientRect().bottom),
    };
  });
}

/**
 * The a entry of the matrix is the horizontal scale: a logo at half its size has matrix(0.5, 0, 0,
 * 0.5, 0, 0) and gives 0.5.
 */
function logoScale(page: Page): Promise<number> {
  return page.getByTestId('splash-logo').evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
}

/**
 * On a page whose clock stands still: moves it a frame at a time until the splash's logo has begun
 * to grow. The splash is drawn before its effects run (its frames, the idle slots that prepare
 * sign-in and the dashboard); on a loaded machine they ran after the test's first move of the
 * clock, so what they waited for never came.
 */
async function splashStarted(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      // About one frame at 60 per second. Each round of the poll advances the page's clock, so a
      // caller cannot know how much time has passed and must read it from performance.now().
      await page.clock.runFor(16);
      return logoScale(page);
    })
    .toBeGreaterThan(0);
}

describe('a start against the stand-in', () => {
  let standIn: StandIn;
  let app: AppPage;
  const consoleTexts: string[] = [];

  /** A page on sign-in, its fields empty and no bar shown: where each case on it starts and ends. */
  async function openOnSignIn(): Promise<void> {
    // Runs again after a failed case and replaces app, so cases read app in their own body. The
    // console listener is attached to each new page, while consoleTexts goes on collecting across
    // them.
    app = await openPage(browser, standIn);
    app.page.on('console', (message) => consoleTexts.push(message.text()));
    await waitForSignIn(app.page);
  }

  /** Leaves the form as the next case expects it: nothing typed. */
  async function clearForm(page: Page): Promise<void> {
    for (const label of ['نام کاربری', 'شناسه کاربری'] as const) await field(page, label).fill('');
  }

  beforeAll(async () => {
    standIn = await startApp();
    await openOnSignIn();
  });

  // The page is passed as a function because app is replaced on reopening, and it may still be
  // unset if the set-up failed.
  reopenAfterFailure(() => app?.page, openOnSignIn);

  afterAll(async () => {
    await app?.page.context().close();
    await standIn?.close();
  });

  it('shows the splash with a growing logo for four seconds, then sign-in in its place', async () => {
    // On its own page whose clock stands still: the splash moves only as the test moves the clock, so
    // a loaded machine cannot make a look come too late.
    const { page } = await blankPage(browser);
    try {
      const now = Date.now();
      // The clock is installed before the page loads, so the app's timers and animation frames run
      // on it from the beginning. It then stands at one second past the start until runFor moves
      // it.
      await page.clock.install({ time: now });
      await page.clock.pauseAt(now + 1000);
      await page.goto(standIn.url);
      await page.getByText('Qc Serivan').waitFor();
      await page.getByText('ویرایش').waitFor();
      await splashStarted(page);
      const early = await logoScale(page);
      // The moment is noted inside the page, on the page's own stopped clock; timing it from the
      // test would add the delay between the two processes.
      await page.evaluate(() => {
        const seen = window as unknown as { signInShownAt?: number };
        const observer = new MutationObserver(() => {
          if (!document.body.innerText.includes('ورود به سامانه')) return;
          seen.signInShownAt = performance.now();
          observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await page.clock.runFor(1500);
      const later = await logoScale(page);
      // The logo's scale is the animation's value, so it tells when the animation started.
      const started = await page.getByTestId('splash-logo').evaluate((img) => {
        // The scale grows evenly from 0 to 1 in 4000 ms, so scale times 4000 is the animation's
        // age. At a scale of 0.4 it began 1600 ms ago.
        const now = performance.now();
        return now - new DOMMatrix(getComputedStyle(img).transform).a * 4000;
      });
      await screenshot(page, 'splash');
      // Two looks 1500 ms apart: the logo must have grown in between and must not have reached
      // full size yet.
      expect(early).toBeLessThan(later);
      expect(later).toBeLessThan(1);
      expect(await splashLook(page)).toEqual({
        caption: { color: 'rgb(255, 255, 255)', fontSize: '25px', textAlign: 'center' },
        word: { color: 'rgb(255, 255, 255)', fontSize: '20px' },
        background: {
          image: 'repeating-linear-gradient(209.358deg, rgb(67, 97, 238) 0%, rgb(76, 198, 240) 70%, rgb(67, 97, 238) 140%)',
          box: [0, 0, 360, 640],
        },
        spaceAboveWord: 128,
      });
      // The splash's background is drawn for its own size only: once hidden it reads as 0 × 0.
      await page.getByTestId('splash-background').evaluate((background) => {
        // Any attribute change on the background adds an entry, even one that leaves the colour as
        // it was, so the empty list expected later means the element was not touched at all.
        const redrawn: string[] = [];
        Object.assign(window, { splashRedrawn: redrawn });
        new MutationObserver(() => redrawn.push((background as HTMLElement).style.background)).observe(background, { attributes: true });
      });
      // The four seconds count from the page's start (see the case below).
      await page.clock.runFor(4000 - 100 - (await page.evaluate(() => performance.now())));
      // The page's clock now reads 3900 ms, just short of the end; the next step takes it to 4100
      // ms, so the change must fall between the two.
      expect(await page.getByText('ورود به سامانه').isVisible()).toBe(false);
      await page.clock.runFor(200);
      await waitForSignIn(page);
      await page.clock.runFor(100);
      expect(await page.evaluate(() => (window as unknown as { splashRedrawn: string[] }).splashRedrawn)).toEqual([]);
      // If the title was never noticed the value is NaN, which fails both comparisons below
      // instead of slipping through.
      const shownAt = await page.evaluate(() => (window as unknown as { signInShownAt?: number }).signInShownAt ?? NaN);
      // The allowance of 20 ms covers about one frame, the step in which the animation's value is
      // updated.
      expect(shownAt - started).toBeGreaterThanOrEqual(4000 - 20);
      expect(shownAt - started).toBeLessThan(4000 + 1000);
      // A single route shows that sign-in replaced the splash and was not laid over it.
      expect(await routes(page)).toEqual(['authPath']);
    } finally {
      await page.context().close();
    }
    await waitForSignIn(app.page);
    await screenshot(app.page, 'sign_in');
  });

  it("counts the splash's four seconds from the page's start, when its first frame is drawn: a script that comes a second late does not make it longer", async () => {
    const { page } = await blankPage(browser);
    try {
      // An init script runs before the page's own scripts, so the observer is in place when the
      // splash is first drawn.
      await page.addInitScript(() => {
        const seen: { splashAt?: number; signInAt?: number } = {};
        Object.assign(window, { splashTimes: seen });
        new MutationObserver(() => {
          // The assignment takes effect only while splashAt is unset: without a logo it stays
          // undefined and is tried again at the next change, and after that the first time is
          // kept.
          seen.splashAt ??= document.querySelector('[data-testid="splash-logo"]') ? performance.now() : undefined;
          // innerText leaves out text that is not rendered, so a hidden form does not count.
          // Attributes are observed because showing an element may change a style without adding a
          // node.
          if (seen.signInAt === undefined && document.body.innerText.includes('ورود به سامانه')) seen.signInAt = performance.now();
        }).observe(document, { childList: true, attributes: true, subtree: true });
      });
      // The app's script, held back as on a slow terminal.
      await page.route('**/assets/*.js', async (request) => {
        // Real time is used here, and only the first matching script is held; later ones pass at
        // once.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await request.continue();
      }, { times: 1 });
      await page.goto(standIn.url);
      await waitForSignIn(page);
      const { splashAt, signInAt } = await page.evaluate(() => (window as unknown as { splashTimes: { splashAt: number; signInAt: number } }).splashTimes);
      // Confirms that the delay took effect; otherwise the case would prove nothing about a late
      // script.
      expect(splashAt).toBeGreaterThan(1000);
      // Counted from the late script, the splash would last until after 5000 ms. The upper bound
      // of 4600 ms tells that apart from counting from the page's start.
      expect(signInAt).toBeGreaterThanOrEqual(4000 - 20);
      expect(signInAt).toBeLessThan(4000 + 600);
    } finally {
      await page.context().close();
    }
  });

  it('builds the dashboard hidden while the splash runs, running none of its loading and sending nothing for it', async () => {
    const { page } = await blankPage(browser);
    try {
      const apiCalls: string[] = [];
      // Listening begins before the page is opened, so calls made during start-up are recorded
      // too.
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.includes('/api/')) apiCalls.push(pathname);
      });
      // The splash's clock stands still between the test's steps, so it cannot end early on a loaded machine.
      const now = Date.now();
      await page.clock.install({ time: now });
      await page.clock.pauseAt(now + 1000);
      await page.goto(standIn.url);
      await page.getByText('Qc Serivan').waitFor();
      await splashStarted(page);
      // Leaves the splash running: the clock is moved by less than its four seconds, while the
      // idle work gets time to build the dashboard.
      await page.clock.runFor(2500);
      const prepared = page.locator('[data-prepared-route="dashboard"]');
      // The wait asks for attached because the prepared dashboard is hidden; the default wait for
      // visibility would never end.
      await prepared.locator('footer').waitFor({ state: 'attached', timeout: 15_000 });
      expect(await page.getByText('Qc Serivan').isVisible()).toBe(true);
      expect(await page.getByText('ورود به سامانه').isVisible()).toBe(false);
      expect(await prepared.isVisible()).toBe(false);
      // Its loading has not run: the empty record and the version fallback, no tile.
      expect(await prepared.locator('p').allTextContents()).toEqual(expect.arrayContaining(['---', '0', '0.0.0']));
      expect(await prepared.locator('main button').evaluateAll((tiles) => tiles.filter((tile) => tile.checkVisibility()).length)).toBe(0);
      // Version calls belong to the start of the app and are set aside; what remains would come
      // from the dashboard's loading.
      expect(apiCalls.filter((call) => !/version/i.test(call))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('scrolls the splash on a small screen instead of overflowing', async () => {
    // A context of its own is needed for the smaller window. At 400 pixels high the splash cannot
    // show all its content at once.
    const context = await browser.newContext({ viewport: { width: 320, height: 400 }, locale: 'fa-IR' });
    try {
      const page = await context.newPage();
      await page.goto(standIn.url);
      await page.getByText('Qc Serivan').waitFor();
      const splash = page.locator('[data-route="/"]');
      const sizes = await splash.evaluate((route) => ({ scroll: route.scrollHeight, client: route.clientHeight, width: route.scrollWidth }));
      expect(sizes.scroll).toBeGreaterThan(sizes.client);
      // A scroll width equal to the window means the content is cut off or scrolled in height
      // alone, not sideways.
      expect(sizes.width).toBe(320);
      await page.getByText('ویرایش').scrollIntoViewIfNeeded();
      // The route element itself must have scrolled, which shows that it is the scrolling
      // container and not the document.
      expect(await splash.evaluate((route) => route.scrollTop)).toBeGreaterThan(0);
      await expect(page.getByText('ویرایش').isVisible()).resolves.toBe(true);
      const background = await page.getByTestId('splash-background').boundingBox();
      // Measured after scrolling: the background still starts at 0, 0 and fills the window, so it
      // stays put while the texts move.
      expect(background).toEqual({ x: 0, y: 0, width: 320, height: 400 });
    } finally {
      await context.close();
    }
  });

  it('stays on sign-in at the back key; the splash is gone for good', async () => {
    const { page } = app;
    await page.goBack();
    // The expected result is that nothing changes, so there is no event to wait for; the pause
    // gives a wrong navigation time to show.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['authPath']);
    expect(await page.getByText('Qc Serivan').count()).toBe(0);
    await expect(page.getByText('ورود به سامانه').isVisible()).resolves.toBe(true);
  });

  it('keeps nothing of the warm-up of the press of "ورود": no second button, no spinner', async () => {
    const { page } = app;
    // Polled because the warm-up may still be under way when the form appears. Once it is gone,
    // the two counts below describe the lasting state.
    await expect.poll(() => page.locator('[data-warm-up]').count()).toBe(0);
    expect(await page.locator('[role="progressbar"]').count()).toBe(0);
    expect(await page.locator('button', { hasText: 'ورود' }).count()).toBe(1);
  });

  it('lays the form out on its card: title row, two underlined fields, the wide blue button', async () => {
    const { page } = app;
    // A precondition on the shared page: the cases before this one must have left both fields
    // empty.
    for (const label of ['نام کاربری', 'شناسه کاربری'] as const) expect(await field(page, label).inputValue()).toBe('');
    // The button's box lists left, height and width: 9 + 342 leaves 9 pixels on the right of a
    // 360-pixel page, so it is centred.
    expect(await formLook(page)).toEqual({
      background: { image: expect.stringMatching(/assets\/images\/truck_background\.jpg"\)$/), size: 'cover', box: [0, 0, 360, 640] },
      cardCentre: [180, 320],
      titlePictureRightOfText: true,
      fields: ['assets/images/app/svg/person_logo.svg', 'assets/images/app/svg/key.svg'].map((prefix) => ({
        prefix,
        outer: '0px 5px 16px 21px',
        inner: '20px 20px 10px 10px',
        text: ['rgb(76, 198, 240)', 'rgb(76, 198, 240)', '16px', '400'],
        underline: '1px solid rgb(54, 143, 252) 4px',
      })),
      button: { box: [9, 48, 342], background: 'rgb(54, 143, 252)', radius: '5px', border: 'none', caption: ['rgb(255, 255, 255)', '20px'] },
    });
    await field(page, 'نام کاربری').focus();
    expect(await underlineOf(field(page, 'نام کاربری'))).toBe('none');
    await field(page, 'نام کاربری').blur();
    expect(await underlineOf(field(page, 'نام کاربری'))).toBe('solid');
  });

  it('shows the service message for a wrong password in the bar, keeping the typed texts', async () => {
    const { page } = app;
    // Installed before the attempt, so the first appearance of the bar is caught, and both times
    // are taken on the page's own clock.
    await page.evaluate(() => {
      const seen = window as unknown as { barShownAt?: number; barGoneAt?: number };
      const observer = new MutationObserver(() => {
        const bar = document.querySelector('[role="alert"]');
        if (bar && seen.barShownAt === undefined) seen.barShownAt = performance.now();
        // Before the attempt there is no bar either, so its absence counts as gone only after it
        // has been seen.
        if (!bar && seen.barShownAt !== undefined) {
          seen.barGoneAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await signIn(page, user.userName, 'wrong-password-1');
    // Besides giving the text, this waits for the slide to end; the positions measured below would
    // be wrong while the bar moves.
    const text = await barText(page);
    await screenshot(page, 'sign_in_error_bar');
    expect(text).toContain('خطا!');
    expect(text).toContain(messages.credentialsWrong);
    expect(await field(page, 'نام کاربری').inputValue()).toBe(user.userName);
    expect(await field(page, 'شناسه کاربری').inputValue()).toBe('wrong-password-1');
    expect(await field(page, 'شناسه کاربری').getAttribute('type')).toBe('password');
    const colours = await page.getByRole('alert').evaluate((alert) => {
      // The measurements follow the bar's structure: the first child is the card, the card's first
      // child is the stripe, and the first two paragraphs are the title and the message, in that
      // order.
      const card = alert.firstElementChild as HTMLElement;
      const stripe = card.firstElementChild as HTMLElement;
      const cardBox = card.getBoundingClientRect();
      const stripeBox = stripe.getBoundingClientRect();
      const icon = card.querySelector('[data-asset="assets/icons/notification_alert.svg"]')!;
      const [title, message] = [...card.querySelectorAll('p')];
      return {
        background: getComputedStyle(card).backgroundColor,
        shadow: getComputedStyle(card).boxShadow,
        stripe: getComputedStyle(stripe).backgroundColor,
        stripeOnLeft: Math.abs(stripeBox.left - cardBox.left) < 1,
        nearBottom: window.innerHeight - cardBox.bottom < 20,
        floating: cardBox.left > 0 && cardBox.right < window.innerWidth,
        icon: [icon.getBoundingClientRect().height, getComputedStyle(icon.parentElement!).animationIterationCount],
        iconRightOfText: icon.getBoundingClientRect().left >= title.getBoundingClientRect().right,
        title: [title.textContent, getComputedStyle(title).color, getComputedStyle(title).fontWeight],
        message: getComputedStyle(message).color,
      };
    });
    expect(colours).toEqual({
      background: 'rgb(233, 30, 99)',
      shadow: 'rgb(173, 20, 87) 0px 2px 3px 0px',
      stripe: 'rgb(100, 181, 246)',
      stripeOnLeft: true,
      nearBottom: true,
      floating: true,
      icon: [28, 'infinite'],
      iconRightOfText: true,
      title: ['خطا!', 'rgb(255, 255, 255)', '700'],
      message: 'rgb(255, 255, 255)',
    });
    // The generous limit only lets the case go on. The real check is the time measured in the
    // page, between 3000 and 3800 ms.
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 8000 });
    const shown = await page.evaluate(() => {
      const seen = window as unknown as { barShownAt?: number; barGoneAt?: number };
      return (seen.barGoneAt ?? NaN) - (seen.barShownAt ?? NaN);
    });
    expect(shown).toBeGreaterThanOrEqual(3000);
    expect(shown).toBeLessThan(3800);
    // The refused attempt keeps the typed texts, so they have to be removed for the next case on
    // this page.
    await clearForm(page);
  });

  // The distance is added to the vertical position, which grows downwards, so 60 is a swipe down
  // and -60 a swipe up.
  it.each([
    ['down', 60],
    ['up', -60],
  ])('lets a vertical swipe %s dismiss the bar', async (_, distance) => {
    const { page } = app;
    await signIn(page, user.userName, 'wrong-password-1');
    await barText(page);
    const box = await page.getByRole('alert').boundingBox();
    if (!box) throw new Error('the bar has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The drag starts in the middle of the bar and passes through five points, giving the page a
    // run of move events as a finger would.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + distance, { steps: 5 });
    await page.mouse.up();
    // Two seconds is less than the bar's own showing time of at least three, so a bar that ignored
    // the swipe would normally still be there.
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 2000 });
    await clearForm(page);
  });

  it('ignores presses while an attempt runs, then opens the dashboard with the stored session', async () => {
    const { page } = app;
    // The promise hands its resolve function to release, so the test decides when the login
    // request may go on. Until then the attempt stays open.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let attempts = 0;
    await page.route('**/api/Sso/Login', async (route) => {
      // Counted before the wait, so a second request would be noticed even while the first is
      // held.
      attempts += 1;
      await held;
      await route.continue();
    });
    await signIn(page, user.userName, user.password);
    await page.getByRole('progressbar').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'sign_in_busy');
    // The caption is made transparent and stays in the button, while the white indicator is drawn
    // in its place.
    expect(
      await signInButton(page).evaluate((button) => ({
        caption: getComputedStyle(button).color,
        indicator: getComputedStyle(button.querySelector('[role="progressbar"]')!).color,
      })),
    ).toEqual({ caption: 'rgba(0, 0, 0, 0)', indicator: 'rgb(255, 255, 255)' });
    // Both ways of submitting are tried during the attempt. The forced click skips Playwright's
    // wait for the button to be ready, which might otherwise last until the attempt ends.
    await signInButton(page).click({ force: true });
    await field(page, 'شناسه کاربری').press('Enter');
    // content() returns the markup with its attributes, so this would catch a password copied from
    // the field into the page's HTML.
    expect(await page.content()).not.toContain(user.password);
    release();
    await page.locator('[data-route="dashboard"]').waitFor();
    await page.getByText(user.displayName).waitFor();
    // Checked after the dashboard has opened, when a request caused by the extra click or the
    // Enter key would already have been counted.
    expect(attempts).toBe(1);
    expect(await routes(page)).toEqual(['dashboard']);
    // The page is shared, so the handler is removed and does not take part in later cases.
    await page.unroute('**/api/Sso/Login');
  });

  it('keeps the session only as ciphertext under a key that cannot be exported', async () => {
    const { page, errors } = app;
    // Signed in by the case before, or here if that one did not run.
    if (await field(page, 'نام کاربری').isVisible()) await signIn(page, user.userName, user.password);
    await page.locator('[data-route="dashboard"]').getByText(user.displayName).waitFor();
    const stored = await page.evaluate(async () => {
      const cells = Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']);
      // IndexedDB answers through events, so they are wrapped in a promise; an error on opening or
      // reading rejects it and fails the case.
      const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
        const open = indexedDB.open('qc-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('session-key');
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      });
      // Only plain values are returned: the key object stays in the page, and its extractable flag
      // and algorithm name are what the test needs.
      return { cells, extractable: key?.extractable, algorithm: key?.algorithm.name };
    });
    // Comparing the complete list of keys also shows that nothing else was left in localStorage.
    expect(stored.cells.map(([key]) => key)).toEqual(['qc-secure:SharedUserInfo']);
    const ciphertext = stored.cells[0][1];
    expect(ciphertext).toMatch(/^v1:/);
    // The quoted field name would appear if the session were stored as plain JSON, even where the
    // two values were missing or changed.
    for (const secret of [user.password, user.displayName, `"userId"`]) expect(ciphertext).not.toContain(secret);
    expect(stored).toMatchObject({ extractable: false, algorithm: 'AES-GCM' });
    // Covers the console since the page was opened, including the earlier refused attempts.
    expect(consoleTexts.join('\n')).not.toContain(user.password);
    expect(errors).toEqual([]);
  });
});

describe('a mobile service that refuses the token', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    // The app is configured with a token the service does not accept, so the user's name and
    // password can be correct and the call still ends in a 401.
    standIn = await startApp({ appConfig: { mobileServiceToken: 'not-the-token' } });
  });

  afterAll(() => standIn?.close());

  it('shows "Error: Unauthorized" for the 401', async () => {
    const { page, errors } = await openPage(browser, standIn);
    await waitForSignIn(page);
    await signIn(page, user.userName, user.password);
    const text = await barText(page);
    expect(text).toContain('خطا!');
    expect(text).toContain('Error: Unauthorized');
    expect(text).not.toContain('System Error');
    expect(await routes(page)).toEqual(['authPath']);
    // The browser itself logs the 401 as a failed load, which is expected here; any other error
    // fails the case.
    expect(errors.filter((error) => !error.includes('Failed to load resource'))).toEqual([]);
    await page.context().close();
  });
});

describe('an unreachable versioning service', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    const nowhere = await refusedOrigin();
    standIn = await startApp({
      appConfig: {
        versioningBaseUrl: `${nowhere}/versioning/api/v1/`,
        platform: { os: 'android', versionName: '1.0.0', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [] },
      },
    });
  });

  afterAll(() => standIn?.close());

  it('leaves sign-in usable', async () => {
    const { page } = await openPage(browser, standIn);
    await waitForSignIn(page);
    // Gives a late failure of the version check time to move the page away before the route is
    // read.
    await page.waitForTimeout(500);
    expect(await routes(page)).toEqual(['authPath']);
    await signIn(page, user.userName, user.password);
    await page.locator('[data-route="dashboard"]').waitFor();
    await page.getByText(user.displayName).waitFor();
    await page.context().close();
  });
});
