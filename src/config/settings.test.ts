import { describe, expect, it } from 'vitest';
import { parseSettings } from './settings';

const valid = {
  mobileServiceBaseUrl: 'http://localhost:8080/api/',
  mobileServiceToken: 'dev-token',
  versioningBaseUrl: 'http://localhost:8080/versioning/api/v1/',
  requestTimeoutSeconds: 30,
  packageName: 'ir.example.qc',
};

const platformBlock = {
  os: 'android',
  versionName: '1.0.4',
  supported64BitAbis: ['arm64-v8a'],
  supported32BitAbis: [],
  installPermission: 'granted',
};

describe('parseSettings', () => {
  it('accepts a complete file, defaults the time-out and keeps the platform block', () => {
    const { requestTimeoutSeconds: _, ...withoutTimeout } = valid;
    expect(parseSettings({ ...withoutTimeout, platform: platformBlock })).toEqual({
      ok: true,
      settings: { ...valid, platform: platformBlock },
    });
  });

  it.each([
    ['mobileServiceBaseUrl', undefined, 'the key "mobileServiceBaseUrl" is missing'],
    ['mobileServiceToken', null, 'the key "mobileServiceToken" is missing'],
    ['versioningBaseUrl', 'localhost/versioning', 'the key "versioningBaseUrl" must be an absolute http or https address'],
    ['mobileServiceBaseUrl', 'ftp://host/api/', 'the key "mobileServiceBaseUrl" must be an absolute http or https address'],
    ['packageName', 42, 'the key "packageName" must be a non-empty text'],
    ['mobileServiceToken', '  ', 'the key "mobileServiceToken" must be a non-empty text'],
    ['requestTimeoutSeconds', '30', 'the key "requestTimeoutSeconds" must be a positive number'],
    ['requestTimeoutSeconds', 0, 'the key "requestTimeoutSeconds" must be a positive number'],
    ['platform', { ...platformBlock, os: 'ios' }, 'the key "platform.os" must be "android"'],
    ['platform', { ...platformBlock, versionName: undefined }, 'the key "platform.versionName" is missing'],
    ['platform', { ...platformBlock, supported64BitAbis: 'arm64-v8a' }, 'the key "platform.supported64BitAbis" must be a list of texts'],
    ['platform', { ...platformBlock, installPermission: 'maybe' }, 'the key "platform.installPermission" must be one of granted, denied, grant-on-request, deny-on-request'],
  ])('names the problem when %s is %j', (key, value, problem) => {
    expect(parseSettings({ ...valid, [key]: value })).toEqual({ ok: false, problem });
  });

  it.each([[null], [[valid]], ['text']])('refuses %j as a whole', (json) => {
    expect(parseSettings(json)).toEqual({ ok: false, problem: 'the file must hold one JSON object' });
  });
});
