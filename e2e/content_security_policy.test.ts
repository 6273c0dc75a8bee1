import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageContentSecurityPolicy } from '../scripts/content_security_policy';
import { messages } from '../server/mobile_service';
import { demoFaultTypes, demoSerials, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { barcodePicture, writeY4m } from '../src/test_support/barcode_pictures';
import { openWorkflow, serial } from './fault_kit';
import { cameraOutcome } from './camera_steps';
import { fakeCameraArgs, launchBrowser, policyWatchedPage, startApp } from './harness';
import { decode, reopenAfterFailure, signInAs } from './steps';

let browser: Browser;
let standIn: StandIn;
let page: Page;
let errors: string[] = [];
let violations: () => Promise<string[]>;

/** A page that records policy violations and gets the app's document without the policy header. */
async function openWatched(): Promise<void> {
  // The three are replaced together, so the error list and the violations reader always belong to
  // the current page.
  ({ page, errors, violations } = await policyWatchedPage(browser));
  // As in the Android package, where no server sends a policy: the page has only its own.
  await page.route('**/*', async (route) => {
    // Only documents lose the header. Scripts keep theirs, which matters for the worker: its
    // script's own header governs what it may compile.
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    // Playwright gives header names in lower case, so one plain comparison finds the policy.
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => name !== 'content-security-policy'));
    await route.fulfill({ response, headers });
  });
}

const cameraSerial = serial('QCCSPCAM', 1);

beforeAll(async () => {
  // The video is written before the launch, as the browser gets its path as an argument.
  const video = path.join(mkdtempSync(path.join(tmpdir(), 'qc-csp-camera-')), 'label.y4m');
  writeY4m(video, barcodePicture('code128', cameraSerial));
  browser = await launchBrowser(fakeCameraArgs(video));
  standIn = await startApp();
  await openWatched();
});

// Takes a function and not the page itself, since openWatched assigns a new page to the variable.
reopenAfterFailure(() => page, openWatched);

afterAll(async () => {
  await page?.context().close();
  await standIn?.close();
  await browser?.close();
});

describe('the built page under its own content security policy', () => {
  it('carries the policy first in its head and works through sign-in and the workflows with no violation', async () => {
    const response = await page.goto(`${standIn.url}/`);
    // Proves that the route removed the header; with it still there, the checks below could pass
    // without the meta tag doing anything.
    expect(response?.headers()['content-security-policy']).toBeUndefined();
    // The order matters because a policy in a meta tag does not cover what stands before it in the
    // document.
    const metas = await page.evaluate(() =>
      [...document.head.children].slice(0, 2).map((node) => [node.getAttribute('charset'), node.getAttribute('http-equiv'), node.getAttribute('content')]),
    );
    expect(metas).toEqual([
      ['UTF-8', null, null],
      [null, 'Content-Security-Policy', pageContentSecurityPolicy],
    ]);
    expect(pageContentSecurityPolicy).toMatch(/(^|; )script-src 'self';/);
    // The first part also rules out 'wasm-unsafe-eval', which contains the same words. The second
    // stops at the semicolon, so 'unsafe-inline' is barred for scripts only and another directive
    // may have it.
    expect(pageContentSecurityPolicy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);

    await signInAs(page, demoUsers.qc);
    await openWorkflow(page, 'فعال', 'activeSerialScreen');
    await decode(page, 'QCCSP0000000000001');
    // Each workflow's answer is awaited before moving on, so its requests and drawing have
    // happened by the time the violations are read.
    await page.locator('[data-route="activeSerialScreen"]').getByText(messages.activated).first().waitFor();
    await openWorkflow(page, 'غیر فعال', 'deactivateSerialScreen');
    await decode(page, 'QCCSP0000000000002');
    await page.locator('[data-route="deactivateSerialScreen"]').getByRole('checkbox', { name: demoFaultTypes[0].name, exact: true }).waitFor();
    await openWorkflow(page, 'عیوب سریال کالا', 'defectsProductSerial');
    await decode(page, demoSerials.damaged);
    await page.locator('[data-route="defectsProductSerial"]').getByTestId('fault-status-value').waitFor();

    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('lets the camera’s reader compile its WebAssembly in its worker, under the header its script comes with', async () => {
    await page.goto(`${standIn.url}/`);
    await signInAs(page, demoUsers.qc);
    await openWorkflow(page, 'عیوب سریال کالا', 'defectsProductSerial', { expand: false });
    const screen = page.locator('[data-route="defectsProductSerial"]:visible');
    await screen.getByRole('button', { name: 'اسکن با دوربین' }).click();
    // The page's policy does not allow WebAssembly to be compiled, so a serial read here shows
    // that the reader works outside the page's own limits.
    await expect.poll(() => cameraOutcome(screen)).toBe(cameraSerial);
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('is enforced: a script written into the page does not run', async () => {
    await page.goto(`${standIn.url}/`);
    await page.getByText('Qc Serivan').waitFor();
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true';
      document.body.append(script);
    });
    // Polled, as the report arrives after the append. The browser names script-src-elem, the
    // directive in effect for script elements, though the policy sets it through script-src.
    await expect.poll(violations).toEqual([expect.stringMatching(/^script-src-elem inline$/)]);
    // Tests for the property's presence, so the script having run at all would show, whatever
    // value it left.
    expect(await page.evaluate(() => 'inlineScriptRan' in window)).toBe(false);
  });
});
