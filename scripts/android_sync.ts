/**
 * Runs at the end of every `npx cap sync android` (the "capacitor:sync:after" hook in
 * package.json). From package.json and the settings that ship inside the package it writes
 * what the Android build reads and git does not keep:
 *
 * - android/app/release.properties: application id (the settings' `packageName`), version name
 *   and code (package.json `version`), and whether any base URL is plain http;
 * - android/app/src/main/res/xml/network_security_config.xml: clear text only to those hosts;
 * - start_error.html in the package, the page Capacitor shows instead of the app when the System
 *   WebView is older than `android.minWebViewVersion` in capacitor.config.json (and on load errors);
 *
 * and it takes public/config.example.json, which the web build copies, out of the package.
 *
 * The settings are QC_RELEASE_CONFIG (a path, copied into the package as its config.json) when
 * set, else the config.json that the web build put into the package, else none.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseSettings, type Settings } from '../src/config/settings';

export interface AndroidRelease {
  readonly applicationId: string;
  readonly versionName: string;
  readonly versionCode: number;
  /** Hosts reached over plain http, in the order the settings name them. */
  readonly cleartextHosts: readonly string[];
}

export class AndroidSyncError extends Error {}

const appDir = path.join('android', 'app');
const assetsPublic = path.join(appDir, 'src', 'main', 'assets', 'public');
const xmlDir = path.join(appDir, 'src', 'main', 'res', 'xml');
const startErrorPage = 'start_error.html';
const exampleSettings = 'config.example.json';

// Android's rule for an application id: two or more dot-separated Java identifiers.
const applicationIdPattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function checkApplicationId(id: string, source: string): string {
  if (!applicationIdPattern.test(id)) {
    throw new AndroidSyncError(
      `${source} "${id}" is not a valid Android application id (two or more dot-separated parts, each starting with a letter)`,
    );
  }
  return id;
}

/**
 * major.minor.patch as major·1 000 000 + minor·1 000 + patch: it grows with every release in the
 * numeric order the version check uses, which the installer needs to accept an update.
 */
export function versionCodeOf(versionName: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(versionName);
  if (!match) throw new AndroidSyncError(`package.json version "${versionName}" must be major.minor.patch, digits only`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) {
    throw new AndroidSyncError(`package.json version "${versionName}": minor and patch must stay below 1000`);
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > 2_100_000_000) {
    throw new AndroidSyncError(`package.json version "${versionName}" gives the version code ${code}, outside 1..2100000000`);
  }
  return code;
}

export function cleartextHostsOf(settings: Settings): string[] {
  const hosts: string[] = [];
  for (const address of [settings.mobileServiceBaseUrl, settings.versioningBaseUrl]) {
    const url = new URL(address);
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
    if (url.protocol === 'http:' && !hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function networkSecurityConfig(cleartextHosts: readonly string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npx cap sync android` (scripts/android_sync.ts); edit the settings, not this file. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (cleartextHosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of cleartextHosts) lines.push(`        <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

export function releaseProperties(release: AndroidRelease): string {
  return [
    '# Written by `npx cap sync android` (scripts/android_sync.ts); edit package.json or the settings, not this file.',
    `applicationId=${release.applicationId}`,
    `versionName=${release.versionName}`,
    `versionCode=${release.versionCode}`,
    `usesCleartextTraffic=${release.cleartextHosts.length > 0}`,
    '',
  ].join('\n');
}

function readJson(file: string, what: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new AndroidSyncError(`${what} "${file}" cannot be read`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new AndroidSyncError(`${what} "${file}" is not valid JSON`);
  }
}

function settingsFrom(file: string): Settings {
  const parsed = parseSettings(readJson(file, 'the settings file'));
  if (!parsed.ok) throw new AndroidSyncError(`the settings file "${file}": ${parsed.problem}`);
  return parsed.settings;
}

function field(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null ? Reflect.get(json, key) : undefined;
}

function textField(json: unknown, key: string, file: string): string {
  const value = field(json, key);
  if (typeof value !== 'string') throw new AndroidSyncError(`"${file}" has no text "${key}"`);
  return value;
}

export function startErrorPageFor(template: string, minWebViewVersion: unknown): string {
  if (typeof minWebViewVersion !== 'number' || !Number.isInteger(minWebViewVersion) || minWebViewVersion < 55) {
    throw new AndroidSyncError('capacitor.config.json needs "android": { "minWebViewVersion": <a whole number, 55 or more> }');
  }
  return template
    .replaceAll('{{minWebViewVersion}}', minWebViewVersion.toLocaleString('fa-IR', { useGrouping: false }))
    .replaceAll('{{minWebViewVersionNumber}}', String(minWebViewVersion));
}

export interface SyncOptions {
  readonly root: string;
  /** A release settings file; relative paths are taken from `root`. */
  readonly releaseConfig?: string;
  readonly warn?: (message: string) => void;
}

/** Writes the generated files and returns what went into them. */
export function syncAndroid({ root, releaseConfig, warn = console.warn }: SyncOptions): AndroidRelease {
  const at = (...parts: string[]) => path.join(root, ...parts);
  if (!existsSync(at(assetsPublic))) {
    throw new AndroidSyncError(`${assetsPublic} is missing: build the web app first (npx vite build)`);
  }
  const shipped = at(assetsPublic, 'config.json');
  const releaseSource = releaseConfig ? path.resolve(root, releaseConfig) : undefined;
  let settings: Settings | undefined;
  if (releaseSource) {
    settings = settingsFrom(releaseSource);
  } else if (existsSync(shipped)) {
    settings = settingsFrom(shipped);
  } else {
    warn(
      'No settings ship with this package, so the app will stop at its settings error. Put them in ' +
        'public/config.json before `npx vite build`, or name a file in QC_RELEASE_CONFIG.',
    );
  }
  if (settings?.platform) {
    warn('The settings carry a "platform" block; only a browser reads it, a terminal reports its own.');
  }

  const packageJson = at('package.json');
  const versionName = textField(readJson(packageJson, 'the package file'), 'version', packageJson);
  const capacitorConfigFile = at('capacitor.config.json');
  const capacitorConfig = readJson(capacitorConfigFile, 'the Capacitor config');
  const applicationId = settings
    ? checkApplicationId(settings.packageName, 'The settings\' packageName')
    : checkApplicationId(textField(capacitorConfig, 'appId', capacitorConfigFile), 'capacitor.config.json appId');
  const startError = startErrorPageFor(
    readFileSync(at('android', startErrorPage), 'utf8'),
    field(field(capacitorConfig, 'android'), 'minWebViewVersion'),
  );
  const release: AndroidRelease = {
    applicationId,
    versionName,
    versionCode: versionCodeOf(versionName),
    cleartextHosts: settings ? cleartextHostsOf(settings) : [],
  };

  // Everything is checked before anything is written, so a refused sync leaves no half-made release.
  if (releaseSource) copyFileSync(releaseSource, shipped);
  // The web build copies public/ whole; the example settings are for people, not for the package.
  rmSync(at(assetsPublic, exampleSettings), { force: true });
  writeFileSync(at(appDir, 'release.properties'), releaseProperties(release));
  mkdirSync(at(xmlDir), { recursive: true });
  writeFileSync(at(xmlDir, 'network_security_config.xml'), networkSecurityConfig(release.cleartextHosts));
  writeFileSync(at(assetsPublic, startErrorPage), startError);
  return release;
}

function main(): void {
  const platformName = process.env.CAPACITOR_PLATFORM_NAME;
  if (platformName && platformName !== 'android') return;
  try {
    const release = syncAndroid({
      root: process.env.CAPACITOR_ROOT_DIR ?? process.cwd(),
      releaseConfig: process.env.QC_RELEASE_CONFIG || undefined,
    });
    const clearText = release.cleartextHosts.length ? release.cleartextHosts.join(', ') : 'no host';
    console.log(
      `android: ${release.applicationId} ${release.versionName} (code ${release.versionCode}), clear text to ${clearText}`,
    );
  } catch (error) {
    console.error(`android sync failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
