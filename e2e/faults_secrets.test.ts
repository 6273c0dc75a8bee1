import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFaultTypes, demoSerials } from '../server/seed';
import { decode, openFaultySuite, openWorkflow, route, serial, signIn, Tally, uncaught, user, type FaultyApp, type FaultySuite, type WatchedPage } from './fault_kit';
import { reopenAfterFailure, startNewTable } from './steps';

// A token of our own, so that a hit cannot be some other text that happens to read "dev-token".
const token = 'qc-secret-T0k3n-7f3a91c2';
const password = user.password;
/**
 * The keys become the first word of each finding, and the wire check further down relies on that
 * to recognise findings about the password, so renaming a key means changing that filter too.
 */
const secrets = { token, password };
const tally = new Tally('secrets');

interface SentRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

let suite: FaultySuite | undefined;
let app: FaultyApp;
let watched: WatchedPage;
let page: Page;
const consoleTexts: string[] = [];
/**
 * Filled as each request's headers resolve, so the order can differ from the order of sending.
 */
const sent: SentRequest[] = [];

/** Names of the places (and the secrets) where a secret was found. */
function leaks(place: string, text: string): string[] {
  // Text holding the token, searched as "the DOM", gives ["token in the DOM"]; text with neither
  // secret gives [].
  return Object.entries(secrets)
    .filter(([, secret]) => text.includes(secret))
    .map(([name]) => `${name} in ${place}`);
}

/** The page's DOM, with the obscured field's value left out, as one text. */
function domText(on: Page): Promise<string> {
  return on.evaluate(() => {
    // Works on a copy, because removing the attribute from the live field would disturb the page
    // under test.
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const field of copy.querySelectorAll('input[type="password"]')) field.removeAttribute('value');
    // What a user types lives in the value property, which outerHTML does not serialise, so it is
    // read from the live fields. Only fields whose type is password are skipped: a password field
    // switched to plain text would be searched.
    const values = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
      .filter((field) => !(field instanceof HTMLInputElement && field.type === 'password'))
      .map((field) => field.value);
    return [copy.outerHTML, document.documentElement.innerText, ...values].join('\n');
  });
}

/** Everything the page keeps: web storage, cookies, IndexedDB records and the cache storage, as text. */
function storedText(on: Page): Promise<string> {
  return on.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index) ?? '';
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    // Flattens any stored value to searchable text by calling itself on blobs, array items and
    // object members. An object { a: 1 } becomes "a: 1"; null and primitives fall through to
    // String().
    const asText = async (value: unknown): Promise<string> => {
      if (value instanceof Blob) return asText(await value.arrayBuffer());
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so offset and length are passed on to keep to
        // the bytes that belong to the value.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // The bytes are read twice, as UTF-8 and as one character per byte. The second reading
        // stops at 65,536 bytes because spreading a large array into call arguments can exceed the
        // engine's limit.
        return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes.slice(0, 65_536));
      }
      // A CryptoKey has no enumerable members of its own, so the object branch below would turn it
      // into an empty text.
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return `CryptoKey ${value.type} ${value.extractable}`;
      if (Array.isArray(value)) return (await Promise.all(value.map(asText))).join('\n');
      if (typeof value === 'object' && value !== null) {
        const members = await Promise.all(Object.entries(value).map(async ([key, member]) => `${key}: ${await asText(member)}`));
        return members.join('\n');
      }
      return String(value);
    };
    const read = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening at the version just listed triggers no upgrade, so reading leaves the schema as
        // the app made it.
        const opening = indexedDB.open(name, version);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of db.objectStoreNames) {
        const transaction = db.transaction(store);
        // The second read must follow the first directly. An IndexedDB transaction commits once it
        // has no pending requests, so awaiting other work between the two would make getAll()
        // fail; that is why the conversion to text waits until both are done.
        const keys = await read(transaction.objectStore(store).getAllKeys());
        const values = await read(transaction.objectStore(store).getAll());
        parts.push(`${name}/${store}`, await asText(keys), await asText(values));
      }
      // A connection left open would block a later upgrade or deletion of this database.
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) parts.push(request.url, await ((await cache.match(request))?.text() ?? ''));
    }
    return parts.join('\n');
  });
}

/** Records what a page of the suite logs and sends, from before it loads: the start's version check included. */
function record(on: Page): void {
  on.on('console', (message) => consoleTexts.push(`${message.type()}: ${message.text()}`));
  on.on('request', (request) => {
    // A request still on its way when the suite closes the page (an automatic resend) has nothing more to show.
    request.allHeaders().then(
      (headers) => sent.push({ url: request.url(), headers, body: request.postData() ?? '' }),
      () => undefined,
    );
  });
}

/** The suite's page: the one it opens first, or the one after a failed case. */
function useSuitePage(opened: WatchedPage): void {
  watched = opened;
  page = watched.page;
}

beforeAll(async () => {
  suite = await openFaultySuite(tally, { token }, record);
  app = suite.app;
  useSuitePage(suite.watched);
});

reopenAfterFailure(() => page, async () => useSuitePage(await suite!.openPage()));

afterAll(() => suite?.close());

describe('the token and the password', () => {
  it('while typed, the password is only in the obscured field', async () => {
    tally.expectOutcomes(1);
    await page.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName);
    await page.getByLabel('شناسه کاربری', { exact: true }).fill(password);
    // These two checks give the DOM search its meaning: the field really holds the password and
    // really is obscured, so an empty result cannot come from a field that was never filled.
    expect(await page.getByLabel('شناسه کاربری', { exact: true }).getAttribute('type')).toBe('password');
    expect(await page.getByLabel('شناسه کاربری', { exact: true }).inputValue()).toBe(password);
    expect(leaks('the DOM', await domText(page))).toEqual([]);
    tally.seen();
  });

  it('after signing in and working, with failures, they are nowhere but the Authorization header', async () => {
    // Two faults on the way: a dropped connection and a server echoing the request.
    tally.tried(0);
    tally.tried(5);
    await signIn(page);
    await page.getByText(user.displayName).waitFor();

    // Work: an activation, a deactivation, a fault history, and failures on the way.
    await openWorkflow(page, 'فعال', 'activeSerialScreen');
    // A table of its own, so its third row is this case's.
    await startNewTable(page);
    await decode(page, serial('QCSECRET', 1));
    app.proxy.fail('QCGoodsSerial/ActiveSerial', { kind: 'drop' });
    await decode(page, serial('QCSECRET', 2));
    // A misbehaving server that echoes the request, headers included, in a 2xx reply.
    app.proxy.lift();
    app.proxy.decide((request) =>
      request.path.endsWith('QCGoodsSerial/ActiveSerial')
        ? { kind: 'reply', status: 201, body: JSON.stringify({ echo: { headers: request.headers, body: request.body } }) }
        : undefined,
    );
    await decode(page, serial('QCSECRET', 3));
    await route(page, 'activeSerialScreen').getByText('تعداد کل : 3').waitFor();
    app.proxy.lift();
    expect(await route(page, 'activeSerialScreen').locator('tr[data-row="3"] td').nth(2).innerText()).toMatch(/^پاسخ نامنتظر سرور \(کد 201\)؛ به پشتیبانی اطلاع دهید\. 201 : /);

    await openWorkflow(page, 'غیر فعال', 'deactivateSerialScreen');
    await decode(page, serial('QCSECRET', 1));
    await route(page, 'deactivateSerialScreen').getByRole('checkbox', { name: demoFaultTypes[0].name, exact: true }).click();
    await route(page, 'deactivateSerialScreen').getByRole('button', { name: 'ثبت', exact: true }).click();
    await page.getByRole('button', { name: 'متوجه شدم!' }).click();

    await openWorkflow(page, 'عیوب سریال کالا', 'defectsProductSerial');
    await decode(page, demoSerials.damaged);
    await route(page, 'defectsProductSerial').getByTestId('fault-history-entry').first().waitFor();

    expect(leaks('the DOM', await domText(page))).toEqual([]);
    tally.seen();
    expect(leaks('the page storage', await storedText(page))).toEqual([]);
    tally.seen();
    expect(consoleTexts.flatMap((text) => leaks('the console', text))).toEqual([]);
    tally.seen();

    // On the wire: the token only as the mobile service's bearer header, the password only in the sign-in body.
    const services = sent.filter((request) => new URL(request.url).pathname.startsWith('/api/'));
    expect(services.length).toBeGreaterThan(5);
    expect(new Set(services.map((request) => request.headers.authorization))).toEqual(new Set([`Bearer ${token}`]));
    const wire = sent.flatMap((request) => {
      const { authorization, ...others } = request.headers;
      const found = [...leaks(`the address ${request.url}`, request.url), ...leaks(`the headers of ${request.url}`, JSON.stringify(others))];
      if (authorization !== undefined && !new URL(request.url).pathname.startsWith('/api/')) found.push(`a bearer header sent to ${request.url}`);
      const isSignIn = new URL(request.url).pathname === '/api/Sso/Login';
      return [...found, ...leaks(`the body of ${request.url}`, request.body).filter((leak) => !(isSignIn && leak.startsWith('password')))];
    });
    expect(wire).toEqual([]);
    tally.seen();
    expect(sent.some((request) => request.url.includes('GetLastAndroidVersionByPackageName'))).toBe(true);
    expect(uncaught(watched.errors)).toEqual([]);
    tally.seen();
  });
});
