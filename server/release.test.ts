/*
 * Pins down the life of a release record before it is announced: the default one, the check of
 * JSON from outside, the merge of the two and the resolving of links. The functions are called
 * directly, without a server. The default reads package.json from disk, so the expected version is
 * imported from that same file and follows it when it changes.
 */
import { describe, expect, it } from 'vitest';
import packageJson from '../package.json';
import { defaultRelease, mergeRelease, parseRelease, releaseData, releaseFields } from './release';

describe('the default release', () => {
  it('is the app in this repository, required and active, with both packages on this server', () => {
    expect(defaultRelease()).toMatchObject({
      version: packageJson.version,
      isRequired: true,
      isActive: true,
      isSpecial: false,
      downloadLink64: '/downloads/64.apk',
      downloadLink32: '/downloads/32.apk',
    });
    // Array equality includes order, so `defaultRelease` must list its keys exactly as
    // `releaseFields` does. A field added to one and not the other fails here.
    expect(Object.keys(defaultRelease())).toEqual(releaseFields);
  });
});

describe('parseRelease', () => {
  it('takes the fields it is given and leaves the others out', () => {
    // `parseRelease` returns its whole set of keys, with undefined for those not given. `toEqual`
    // ignores undefined properties, while `toStrictEqual` would fail; the null has to come through
    // as null.
    expect(parseRelease({ version: '1.0.5', isRequired: false, downloadLink32: null })).toEqual({
      version: '1.0.5',
      isRequired: false,
      downloadLink32: null,
    });
  });

  // `toThrow` with a text looks for a substring, so a row may stop before the end of the message,
  // as the unknown key row does before the list of known keys.
  it.each([
    ['a list', [], 'the release must be one JSON object'],
    ['an unknown key', { versoin: '1.0.5' }, 'the release has an unknown key "versoin"'],
    ['a version number', { version: 105 }, 'the release key "version" must be a text or null'],
    ['a fractional id', { versionId: 3.5 }, 'the release key "versionId" must be an integer or null'],
    ['a flag as text', { isRequired: 'true' }, 'the release key "isRequired" must be true or false or null'],
    ['a date that is no date', { createdDate: 'yesterday' }, 'the release key "createdDate" must be an ISO-8601 date-time text or null'],
    ['an empty date', { installFrom: '' }, 'the release key "installFrom" must be an ISO-8601 date-time text or null'],
    ['a link that is no address', { downloadLink64: 'http://' }, 'the release key "downloadLink64" must be an address'],
  ])('refuses %s, naming the key', (_label, json, message) => {
    expect(() => parseRelease(json)).toThrow(message);
  });
});

describe('mergeRelease', () => {
  it('changes the named fields, sets nulls and keeps fields left undefined', () => {
    // The undefined `isActive` must leave the default true in place, while the null must replace
    // the default 32-bit link.
    const merged = mergeRelease(defaultRelease(), { version: '2.0.0', downloadLink32: null, isActive: undefined });
    expect(merged).toEqual({ ...defaultRelease(), version: '2.0.0', downloadLink32: null });
  });
});

describe('releaseData', () => {
  it('makes path links absolute for the caller and keeps absolute and null links', () => {
    const release = mergeRelease(defaultRelease(), { downloadLink32: 'https://cdn.example.com/qc/32.apk' });
    expect(releaseData(release, 'http://192.168.1.20:8080')).toMatchObject({
      downloadLink64: 'http://192.168.1.20:8080/downloads/64.apk',
      downloadLink32: 'https://cdn.example.com/qc/32.apk',
    });
    expect(releaseData(mergeRelease(release, { downloadLink64: null }), 'http://localhost:1').downloadLink64).toBeNull();
  });
});
