/**
 * `npm run android:check`: what can be checked of the Android package without the Android SDK.
 * A type-check against compile-only stubs, not a build:
 *
 * - javac (--release 17) compiles Capacitor's Java, then the app's with -Xlint:all -Werror, against
 *   stubs made from the API 29 signature file (Debian's android-platform-frameworks-base source
 *   package) plus android/check/api-additions.txt, our androidx stand-ins (android/check/androidx.txt)
 *   and the Cordova framework at the version android/variables.gradle names;
 * - the manifest's camera entries (scripts/android_manifest_rules.ts): the permission asked for,
 *   the camera not required hardware;
 * - android/check/CompiledClasses.java reads the compiled classes for what Capacitor and Android
 *   find by reflection at run time: the plugin's callbacks, the manifest's component classes;
 * - the plain-Java tests (android/app/src/test/java, each a main()) run with `java` against the
 *   compiled classes, with neither JUnit nor Android on the class path;
 * - xmllint reads every XML file of the app, Capacitor and the plugins; aapt (with Debian's
 *   framework-res.apk) checks the app's manifest, placeholders filled in, and all their resources;
 * - then every planted mistake in the table below must make those checks fail.
 *
 * Downloads are cached in node_modules/.cache/android-check; the rest goes to a temporary folder.
 */
import { spawn, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cameraManifestProblems } from './android_manifest_rules';
import { networkSecurityConfig } from './android_sync';
import { parseApi, stubSources } from './android_stubs';
import { plantedVerdict } from './planted_verdict';

/**
 * Taken from the script's own folder, not the working directory, so the paths built on it hold
 * wherever the command is started.
 */
const root = path.resolve(import.meta.dirname, '..');
const cacheDir = path.join(root, 'node_modules', '.cache', 'android-check');
const checkDir = path.join(root, 'android', 'check');
const appMain = path.join(root, 'android', 'app', 'src', 'main');
const appTests = path.join(root, 'android', 'app', 'src', 'test', 'java');
const capacitorDir = path.join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main');
const frameworkRes = '/usr/share/android-framework-res/framework-res.apk';
const debianPackages = ['aapt', 'android-framework-res', 'libxml2-utils'];
// The package of the app's classes and R, as Gradle sets it; the application id may differ.
const namespace = (() => {
  // Runs while the module loads, before main() and before the CheckFailed class below exists; that
  // is why a missing namespace throws a plain Error here. The value decides where aapt puts the
  // app's R.java and how short class names in the manifest are completed.
  const found = /\bnamespace\s+["']([\w.]+)["']/.exec(readFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'utf8'));
  if (!found) throw new Error('android/app/build.gradle names no namespace');
  return found[1];
})();

/**
 * Marks a failure whose message is meant for the reader. main() prints it and sets exit code 1, a
 * planted child turns it into exit code 3, and any other error type passes through both as a
 * breakdown of the script itself.
 */
class CheckFailed extends Error {}

const say = (text: string) => console.log(`android:check: ${text}`);

/**
 * Does not throw when the command fails: callers must look at the result. A command that cannot
 * start has `error` set and a null status, so a plain `status !== 0` test catches that case too.
 * Output beyond 64 MiB also ends in an error instead of being cut silently.
 */
function run(command: string, args: readonly string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): SpawnSyncReturns<string> {
  return spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
}

function runOrFail(what: string, command: string, args: readonly string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): string {
  const result = run(command, args, options);
  // Tested before the status, because a command that never started has no stdout or stderr to
  // quote.
  if (result.error) throw new CheckFailed(`${what}: cannot run ${command} (${result.error.message})`);
  if (result.status !== 0) throw new CheckFailed(`${what} failed:\n${result.stdout}${result.stderr}`.trimEnd());
  return result.stdout;
}

/**
 * `command -v` is built into the shell, so it needs `sh -c`. The name goes into the shell text
 * unquoted; pass plain literal command names, as the callers here do.
 */
const hasCommand = (name: string) => run('sh', ['-c', `command -v ${name}`]).status === 0;

/** aapt, framework-res.apk and xmllint from Debian, installed when missing (CI runs as root). */
function ensureTools(): void {
  // The JDK is required but not installed from here; the Debian packages installed further down do
  // not include one.
  for (const tool of ['javac', 'java']) {
    if (!hasCommand(tool)) throw new CheckFailed(`${tool} is missing: install a JDK 17 or newer (Debian: openjdk-17-jdk-headless)`);
  }
  // framework-res.apk is a data file with no command to look up, so its presence is tested by
  // path.
  if (hasCommand('aapt') && hasCommand('xmllint') && existsSync(frameworkRes)) return;
  // `getuid` does not exist on Windows; the optional call then gives undefined, which is not 0,
  // and the reader gets the list of packages.
  if (process.getuid?.() !== 0 || !hasCommand('apt-get')) {
    throw new CheckFailed(`missing tools: install the Debian packages ${debianPackages.join(', ')}`);
  }
  say(`installing ${debianPackages.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Another apt run (CI installing a browser) may hold the lock for a while.
  const install = () => run('apt-get', ['install', '-y', '-qq', '-o', 'DPkg::Lock::Timeout=120', ...debianPackages], { env });
  // The first attempt uses the package lists already on the machine. If it fails, perhaps because
  // the lists are absent or stale, they are refreshed and the install is tried once more; the
  // second failure is final.
  if (install().status !== 0) {
    runOrFail('apt-get update', 'apt-get', ['update', '-qq'], { env });
    const second = install();
    if (second.status !== 0) throw new CheckFailed(`apt-get install ${debianPackages.join(' ')} failed:\n${second.stderr}`);
  }
}

/**
 * Both lines of os-release must match: a distribution derived from Debian may have a codename, but
 * its ID differs, and the codename would then name no suite of the Debian archive.
 */
function osCodename(): string {
  const release = readFileSync('/etc/os-release', 'utf8');
  const codename = /^VERSION_CODENAME=(\w+)/m.exec(release)?.[1];
  if (!codename || !/^ID=debian$/m.test(release)) throw new CheckFailed('the Android API source comes from Debian; this is not a Debian system');
  return codename;
}

/**
 * api/current.txt of Debian's android-platform-frameworks-base (API 29), fetched with a private apt
 * state under a temporary folder, so the system's sources and lists stay as they are.
 */
function androidApiFile(temp: string): string {
  const cached = path.join(cacheDir, 'android-api-29-current.txt');
  // Returns before osCodename() is asked, so once the file is cached this step needs neither the
  // network nor a Debian system.
  if (existsSync(cached)) return cached;
  say('fetching the Android API signature file (Debian source package android-platform-frameworks-base)');
  const apt = path.join(temp, 'apt');
  // apt expects the `partial` folders to be there under its state and cache directories, so they
  // are made before the first call.
  for (const dir of ['lists/partial', 'cache/archives/partial', 'etc/preferences.d']) mkdirSync(path.join(apt, dir), { recursive: true });
  const keyring = '/usr/share/keyrings/debian-archive-keyring.gpg';
  writeFileSync(
    path.join(apt, 'etc', 'sources.list'),
    `deb-src [signed-by=${keyring}] http://deb.debian.org/debian ${osCodename()} main\n`,
  );
  // Each Dir entry moves one of apt's locations into the temporary folder. The sources.list.d and
  // preferences paths name things that are not created, so the single deb-src line written above
  // is the one source in use.
  const config = path.join(apt, 'apt.conf');
  writeFileSync(
    config,
    [
      `Dir::State "${apt}";`,
      `Dir::State::Lists "${apt}/lists";`,
      `Dir::Cache "${apt}/cache";`,
      `Dir::Etc::SourceList "${apt}/etc/sources.list";`,
      `Dir::Etc::SourceParts "${apt}/etc/sources.list.d";`,
      `Dir::Etc::Preferences "${apt}/etc/preferences";`,
      `Dir::Etc::PreferencesParts "${apt}/etc/preferences.d";`,
      '',
    ].join('\n'),
  );
  // Both apt-get calls below need this environment: without it `update` would touch the system's
  // lists, and `source` would look the package up there instead of in the private ones.
  const env = { ...process.env, APT_CONFIG: config };
  runOrFail('apt-get update (private state)', 'apt-get', ['update', '-qq'], { env });
  const download = path.join(temp, 'source');
  mkdirSync(download);
  // --download-only leaves the source packed; the archives land in the working directory, which is
  // why cwd is the fresh download folder searched next.
  runOrFail('apt-get source', 'apt-get', ['source', '--download-only', '-qq', 'android-platform-frameworks-base'], { env, cwd: download });
  const tarball = readdirSync(download).find((name) => /\.orig\.tar\.(xz|gz)$/.test(name));
  if (!tarball) throw new CheckFailed('apt-get source brought no .orig tarball of android-platform-frameworks-base');
  // Naming the single member keeps tar from unpacking the whole framework source.
  runOrFail('unpacking api/current.txt', 'tar', ['-xf', tarball, 'api/current.txt'], { cwd: download });
  // Reached only after download and unpacking succeeded, so a failed fetch leaves no cache entry
  // for the next run to pick up.
  mkdirSync(cacheDir, { recursive: true });
  cpSync(path.join(download, 'api', 'current.txt'), cached);
  return cached;
}

/** The Cordova framework sources Capacitor compiles against, as npm publishes them. */
function cordovaSources(temp: string): string {
  const gradle = readFileSync(path.join(root, 'android', 'variables.gradle'), 'utf8');
  const version = /cordovaAndroidVersion\s*=\s*'([\w.-]+)'/.exec(gradle)?.[1];
  if (!version) throw new CheckFailed('android/variables.gradle names no cordovaAndroidVersion');
  // The version is part of the folder name, so changing cordovaAndroidVersion in variables.gradle
  // leads to a new fetch instead of reusing the sources of the old one.
  const cached = path.join(cacheDir, `cordova-android-${version}`);
  const sources = path.join(cached, 'framework', 'src');
  if (existsSync(sources)) return sources;
  say(`fetching cordova-android ${version}`);
  const packDir = path.join(temp, 'cordova');
  mkdirSync(packDir);
  // npm prints the name of the tarball it made as its last line, so the last line of the trimmed
  // output is what tar opens in packDir.
  const packed = runOrFail('npm pack', 'npm', ['pack', `cordova-android@${version}`, '--silent', '--pack-destination', packDir]).trim().split('\n').pop();
  runOrFail('unpacking cordova-android', 'tar', ['-xzf', String(packed), 'package/framework/src'], { cwd: packDir });
  mkdirSync(cached, { recursive: true });
  // npm tarballs keep their content under `package/`; that level is dropped here so the cached
  // tree matches the `framework/src` path returned above.
  cpSync(path.join(packDir, 'package', 'framework'), path.join(cached, 'framework'), { recursive: true });
  return sources;
}

/**
 * The three signature files feed one API model: the first call creates it, and the later calls are
 * handed that same object to add to, so their return value is not needed. Sources are written only
 * once the model is complete, since a stub may draw on more than one file.
 */
function writeStubs(apiFile: string, into: string): void {
  const api = parseApi(readFileSync(apiFile, 'utf8'));
  for (const extra of ['api-additions.txt', 'androidx.txt']) parseApi(readFileSync(path.join(checkDir, extra), 'utf8'), api);
  for (const [file, source] of stubSources(api)) {
    mkdirSync(path.dirname(path.join(into, file)), { recursive: true });
    writeFileSync(path.join(into, file), source);
  }
}

/**
 * A folder that does not exist gives an empty list, so callers can ask for optional folders
 * without testing first. The pattern is matched against the whole path, which lets callers demand
 * a parent such as `/res/`. Sorting keeps command lines and test order the same from run to run.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => pattern.test(file) && statSync(file).isFile())
    .sort();
}

/** The folders of the Capacitor plugins the app includes, from android/capacitor.settings.gradle. */
function pluginDirs(): string[] {
  const settings = readFileSync(path.join(root, 'android', 'capacitor.settings.gradle'), 'utf8');
  // The gradle paths are relative to android/, so the leading `../` is left out of the capture and
  // the rest joined to the root: `../node_modules/some-plugin/android` becomes
  // `<root>/node_modules/some-plugin/android/src/main`. Capacitor itself is listed in the same
  // form and dropped, because callers add capacitorDir themselves.
  return [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map((match) => path.join(root, match[1], 'src', 'main'))
    .filter((dir) => dir !== capacitorDir);
}

// Manifest attributes newer than API 29, which its framework-res.apk does not know. Each is taken
// out and its value checked as a resource reference instead.
const newerManifestAttributes = ['dataExtractionRules'];

/**
 * Paths shared by the checks of the app and of the planted copies. It travels to the child
 * processes as JSON on the command line, so its fields must stay plain data. `cordova` lies in the
 * download cache; the other folders are under `temp` and vanish with it.
 */
interface Prepared {
  readonly temp: string;
  readonly stubs: string;
  readonly cordova: string;
  readonly capacitorClasses: string;
  /** The generated network_security_config.xml when the sync has not written one. */
  readonly syncedRes: string;
}

/**
 * release.properties is optional. Lines that are not `word=value` are skipped, and a repeated key
 * keeps its last value. Without the file, the application id comes from capacitor.config.json and
 * cleartext traffic is 'false'.
 */
function manifestValues(): Record<string, string> {
  const file = path.join(root, 'android', 'app', 'release.properties');
  const values: Record<string, string> = {};
  if (existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const match = /^(\w+)=(.*)$/.exec(line);
      if (match) values[match[1]] = match[2];
    }
  }
  const config = JSON.parse(readFileSync(path.join(root, 'capacitor.config.json'), 'utf8')) as { appId: string };
  return { applicationId: values.applicationId ?? config.appId, usesCleartextTraffic: values.usesCleartextTraffic ?? 'false' };
}

/** The app's manifest as Gradle would hand it to aapt: placeholders filled, a package named. */
function manifestForAapt(text: string, file: string, packageName?: string): string {
  const values = manifestValues();
  // A name with no value is left standing, so that the search below can find it and quote it:
  // `${usesClearTextTraffic}` survives this line and is then reported, where filling in an empty
  // string would hide the misspelling.
  let manifest = text.replace(/\$\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
  const unknown = /\$\{\w+\}/.exec(manifest);
  if (unknown) throw new CheckFailed(`${file}: the placeholder ${unknown[0]} is not one the build fills in`);
  for (const attribute of newerManifestAttributes) {
    const found = new RegExp(`\\s+android:${attribute}="([^"]*)"`).exec(manifest);
    if (!found) continue;
    manifest = manifest
      .replace(found[0], '')
      .replace(/(<application\b[^>]*>)/, `$1\n        <meta-data android:name="check.${attribute}" android:resource="${found[1]}" />`);
  }
  // aapt wants a package; Gradle takes it from the namespace.
  return /<manifest\b[^>]*\bpackage=/.test(manifest) ? manifest : manifest.replace('<manifest ', `<manifest package="${packageName ?? namespace}" `);
}

function xmlFiles(main: string): string[] {
  return [
    ...filesUnder(main, /(\/res\/.*\.xml|AndroidManifest\.xml)$/),
    ...filesUnder(capacitorDir, /(\/res\/.*\.xml|AndroidManifest\.xml)$/),
    ...pluginDirs().flatMap((dir) => filesUnder(dir, /(\/res\/.*\.xml|AndroidManifest\.xml)$/)),
  ];
}

/** xmllint and aapt over one copy of android/app/src/main; writes R.java under `gen`. */
function checkResources(main: string, prepared: Prepared, gen: string): void {
  // Runs before aapt so that malformed XML is reported by xmllint with its file name; the planted
  // broken file_paths.xml expects exactly that message.
  const lint = run('xmllint', ['--noout', ...xmlFiles(main)]);
  if (lint.status !== 0) throw new CheckFailed(`xmllint:\n${lint.stderr}`.trimEnd());
  const manifest = path.join(gen, 'AndroidManifest.xml');
  mkdirSync(gen, { recursive: true });
  writeFileSync(manifest, manifestForAapt(readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'), 'AndroidManifest.xml'));
  const resDirs = [path.join(main, 'res')];
  // A checkout where the sync has not run lacks this file. The generated substitute is then added,
  // so a reference to it resolves; when the app's own file exists, the substitute stays out.
  if (!existsSync(path.join(main, 'res', 'xml', 'network_security_config.xml'))) resDirs.push(prepared.syncedRes);
  // Order matters: aapt takes the first match from left to right, so the app's resources come
  // before those of Capacitor and the plugins, and the check's own folder comes last.
  resDirs.push(path.join(capacitorDir, 'res'), ...pluginDirs().map((dir) => path.join(dir, 'res')), path.join(checkDir, 'res'));
  // -J with -m writes R.java into package folders under `gen`, the layout checkApp and prepare()
  // build their paths from. No output package is named, so aapt checks and generates without
  // producing an APK.
  const args = ['package', '-f', '-m', '-J', gen, '-M', manifest, '-I', frameworkRes, '--auto-add-overlay'];
  // Generates a second R class for Capacitor's package in the same run; prepare() compiles
  // Capacitor's sources against it.
  args.push('--extra-packages', 'com.getcapacitor.android');
  for (const dir of resDirs.filter((d) => existsSync(d))) args.push('-S', dir);
  const aapt = run('aapt', args);
  if (aapt.status !== 0) throw new CheckFailed(`aapt (manifest and resources):\n${aapt.stdout}${aapt.stderr}`.trimEnd());
  // Each library's manifest alone, as Gradle checks it before merging.
  for (const dir of [capacitorDir, ...pluginDirs()]) {
    const library = path.join(dir, 'AndroidManifest.xml');
    if (!existsSync(library)) continue;
    // The copy keeps the library's path relative to the root, so manifests that all have the same
    // file name do not overwrite each other or the app's manifest in `gen`.
    const copy = path.join(gen, 'library', path.relative(root, library));
    mkdirSync(path.dirname(copy), { recursive: true });
    writeFileSync(copy, manifestForAapt(readFileSync(library, 'utf8'), path.relative(root, library), 'check.library'));
    const ownRes = path.join(dir, 'res');
    const result = run('aapt', ['package', '-f', '-M', copy, '-I', frameworkRes, ...(existsSync(ownRes) ? ['-S', ownRes, '-S', path.join(checkDir, 'res'), '--auto-add-overlay'] : [])]);
    if (result.status !== 0) throw new CheckFailed(`aapt (${path.relative(root, library)}):\n${result.stderr}`.trimEnd());
  }
}

/** `activity=ir.example.qc.MainActivity`, … for every component the app's manifest names. */
function manifestComponents(manifest: string): string[] {
  const components: string[] = [];
  for (const match of manifest.matchAll(/<(activity|provider|service|receiver|application)\b([^>]*)>/g)) {
    const name = /\bandroid:name="([^"]+)"/.exec(match[2])?.[1];
    // A leading dot means "in the app's package": with the namespace ir.example.qc,
    // `.MainActivity` becomes `activity=ir.example.qc.MainActivity`, while
    // `androidx.core.content.FileProvider` is passed on unchanged. An element without
    // android:name, such as a plain application tag, adds nothing.
    if (name) components.push(`${match[1]}=${name.startsWith('.') ? namespace + name : name}`);
  }
  return components;
}

function javac(args: readonly string[]): string {
  // Annotation processing is off, so the result depends on the listed sources and paths alone and
  // not on processors found on the class path.
  const result = run('javac', ['--release', '17', '-proc:none', '-encoding', 'UTF-8', ...args]);
  if (result.status !== 0) throw new CheckFailed(`javac:\n${result.stdout}${result.stderr}`.trimEnd());
  return result.stderr;
}

/** Everything about one copy of android/app/src/main; throws CheckFailed on the first failing part. */
function checkApp(main: string, prepared: Prepared, work: string): void {
  const gen = path.join(work, 'gen');
  // Must come first: it generates the R.java listed among the sources below. It also means aapt
  // sees the manifest before the camera rules do, so the planted `requierd` attribute is reported
  // with aapt's message, as its table entry expects.
  checkResources(main, prepared, gen);
  const camera = cameraManifestProblems(readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'));
  if (camera.length) throw new CheckFailed(`AndroidManifest.xml, the camera:\n${camera.join('\n')}`);
  const classes = path.join(work, 'classes');
  const sources = [...filesUnder(path.join(main, 'java'), /\.java$/), path.join(gen, ...namespace.split('.'), 'R.java')];
  // The stubs and Cordova are on the source path, so javac reads them for types, and
  // -implicit:none keeps it from writing class files for them. `classes` therefore holds the app's
  // own classes alone, which the plain-Java tests depend on.
  javac(['-Xlint:all', '-Werror', '-implicit:none', '-d', classes, '-cp', prepared.capacitorClasses, '-sourcepath', [prepared.stubs, prepared.cordova].join(':'), ...sources]);
  const components = manifestComponents(readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'));
  // java is given a source file and compiles it in memory before running it. The arguments after
  // it are the program's own: the folder of compiled classes, then one `kind=class` entry for each
  // named component.
  const compiled = run('java', ['-cp', prepared.capacitorClasses, path.join(checkDir, 'CompiledClasses.java'), classes, ...components]);
  if (compiled.status !== 0) throw new CheckFailed(`compiled classes:\n${compiled.stdout}${compiled.stderr}`.trimEnd());
  runPlainTests(classes, work);
}

/** The tests' class names, `ir.example.qc.ScanBroadcastTest`, …: each file ending in Test.java. */
export function plainTestClasses(): string[] {
  // The path below the test root is the package: `ir/example/qc/ScanBroadcastTest.java` loses its
  // ending and its separators become dots, giving `ir.example.qc.ScanBroadcastTest`.
  return filesUnder(appTests, /Test\.java$/).map((file) => path.relative(appTests, file).replace(/\.java$/, '').split(path.sep).join('.'));
}

/**
 * Runs each test's main() against the app's classes only: a tested class that needs Android (or
 * Capacitor) at run time fails here, which keeps those classes plain.
 */
function runPlainTests(classes: string, work: string): void {
  const testClasses = path.join(work, 'test-classes');
  // Compiles every Java file in the test folder, so helpers whose names do not end in Test are
  // available to the tests but are not started themselves. With just the app's classes on the
  // class path, a test that names an Android type already fails here.
  javac(['-Xlint:all', '-Werror', '-implicit:none', '-d', testClasses, '-cp', classes, ...filesUnder(appTests, /\.java$/)]);
  for (const name of plainTestClasses()) {
    // Each test gets its own JVM, so static state cannot leak from one to the next; an exception
    // leaving main() gives a nonzero exit status and fails the check.
    const result = run('java', ['-cp', [classes, testClasses].join(path.delimiter), name]);
    if (result.error) throw new CheckFailed(`plain-Java test ${name}: cannot run java (${result.error.message})`);
    if (result.status !== 0) throw new CheckFailed(`plain-Java test ${name} failed:\n${result.stdout}${result.stderr}`.trimEnd());
  }
}

/**
 * Builds once what every later check reuses. The order follows the needs: the tools first, then
 * the two source trees, the stubs made from the API file, and last Capacitor, which needs the
 * stubs, Cordova and its R class together.
 */
function prepare(temp: string): Prepared {
  ensureTools();
  const apiFile = androidApiFile(temp);
  const cordova = cordovaSources(temp);
  const stubs = path.join(temp, 'stubs');
  writeStubs(apiFile, stubs);
  const syncedRes = path.join(temp, 'synced-res');
  mkdirSync(path.join(syncedRes, 'xml'), { recursive: true });
  // Made with the function the sync module exports, so the substitute has the form the sync would
  // write.
  writeFileSync(path.join(syncedRes, 'xml', 'network_security_config.xml'), networkSecurityConfig([]));
  const prepared: Prepared = { temp, stubs, cordova, capacitorClasses: path.join(temp, 'capacitor-classes'), syncedRes };
  // Capacitor's R comes from the same aapt run that checks the app's resources.
  const gen = path.join(temp, 'capacitor-gen');
  // This runs on the app's real folder, so a mistake in its manifest or resources already stops
  // the run here, before any Java is compiled.
  checkResources(appMain, prepared, gen);
  const capacitorSources = filesUnder(path.join(capacitorDir, 'java'), /\.java$/);
  // Warnings in Capacitor's own code are no reason to fail, hence no -Werror. Without
  // -implicit:none, javac also writes classes for the stubs and Cordova sources it pulls in; they
  // land in the same folder, where the later javac and CompiledClasses runs find them on their
  // class path.
  javac(['-nowarn', '-d', prepared.capacitorClasses, '-sourcepath', [stubs, cordova].join(':'), ...capacitorSources, path.join(gen, 'com', 'getcapacitor', 'android', 'R.java')]);
  return prepared;
}

/**
 * One deliberate edit to a copy of the app, with the failure it must cause. It shows that a check
 * really notices this kind of mistake instead of passing everything.
 */
export interface PlantedMistake {
  readonly what: string;
  /** Under android/app/src/main. */
  readonly file: string;
  /**
   * Must occur exactly once in the file, line breaks and indentation included; plant() refuses the
   * entry otherwise. When the app's source changes at this spot, the entry has to change with it.
   */
  readonly from: string;
  /**
   * An empty string deletes the text.
   */
  readonly to: string;
  /** What the failure must say, so it fails for this reason and no other. */
  readonly expect: RegExp;
}

const plugin = 'java/ir/example/qc/QcTerminalPlugin.java';
/**
 * Paths are relative to android/app/src/main: `java('ScanBroadcast')` gives
 * `java/ir/example/qc/ScanBroadcast.java`.
 */
const java = (name: string) => `java/ir/example/qc/${name}.java`;

/**
 * A child process is told only an entry's index and loads this same table to find it. The patterns
 * quote the wording of javac, aapt, the Java tests and this script's own checks, so rewording a
 * message here or in a test means changing its pattern as well.
 */
export const plantedMistakes: readonly PlantedMistake[] = [
  {
    what: 'a wrong argument type to a Capacitor call',
    file: plugin,
    from: 'call.resolve(installPermission());\n        getBridge()',
    to: 'call.resolve(mayInstall());\n        getBridge()',
    expect: /incompatible types: boolean cannot be converted to JSObject|no suitable method found for resolve\(boolean\)/,
  },
  {
    what: 'a misspelled override',
    file: plugin,
    from: 'protected void handleOnPause()',
    to: 'protected void handleOnPuase()',
    expect: /method does not override or implement a method from a supertype/,
  },
  {
    what: 'an Android API member that does not exist',
    file: plugin,
    from: 'Build.SUPPORTED_64_BIT_ABIS',
    to: 'Build.SUPPORTED_64BIT_ABIS',
    expect: /cannot find symbol/,
  },
  {
    what: 'a deprecated Android call (-Xlint:all -Werror)',
    file: plugin,
    from: 'scanner = new TerminalScanner(getContext(), this);',
    to: 'scanner = new TerminalScanner(getContext(), this);\n        getContext().getResources().getColor(0);',
    expect: /\[deprecation\] getColor\(int\)/,
  },
  {
    what: 'an activity callback name with no @ActivityCallback method',
    file: plugin,
    from: '"installPermissionReturned"',
    to: '"installPermissionReturn"',
    expect: /startActivityForResult\(…, "installPermissionReturn"\) names no @ActivityCallback method/,
  },
  {
    what: 'an @ActivityCallback with the wrong parameter type',
    file: plugin,
    from: 'installPermissionReturned(PluginCall call, ActivityResult result)',
    to: 'installPermissionReturned(PluginCall call, Intent result)',
    expect: /@ActivityCallback must take \(PluginCall, ActivityResult\), not \(PluginCall, Intent\)/,
  },
  {
    what: 'a @PluginMethod that is not public',
    file: plugin,
    from: 'public void getSupportedAbis(PluginCall call)',
    to: 'void getSupportedAbis(PluginCall call)',
    expect: /getSupportedAbis: @PluginMethod must be public/,
  },
  {
    what: 'a broadcast read from a fixed extra key instead of the configured one',
    file: java('ScanBroadcast'),
    from: 'extras.get(dataExtra)',
    to: 'extras.get("data")',
    expect: /ScanBroadcastTest FAILED: the configured extra beside one named as the default: expected "QC0000000000000002", got "QC0000000000000009"/,
  },
  {
    what: 'a broadcast receiver left registered in pause',
    file: java('ScanReceiverRegistration'),
    from: 'resumed = false;',
    to: '',
    expect: /ScanReceiverRegistrationTest FAILED: pause unregisters what resume registered: expected \[register A, unregister\], got \[register A\]/,
  },
  {
    what: 'a manifest reference to a missing resource',
    file: 'AndroidManifest.xml',
    from: 'android:resource="@xml/file_paths"',
    to: 'android:resource="@xml/file_path"',
    expect: /No resource found that matches the given name .*@xml\/file_path/,
  },
  {
    what: 'a manifest activity that is no class',
    file: 'AndroidManifest.xml',
    from: 'android:name=".MainActivity"',
    to: 'android:name=".MainActivty"',
    expect: /the activity ir\.example\.qc\.MainActivty is no class/,
  },
  {
    what: 'a manifest provider of the wrong kind',
    file: 'AndroidManifest.xml',
    from: 'android:name="androidx.core.content.FileProvider"',
    to: 'android:name="androidx.core.content.ContextCompat"',
    expect: /the provider androidx\.core\.content\.ContextCompat does not extend android\.content\.ContentProvider/,
  },
  {
    what: 'a misspelled manifest attribute',
    file: 'AndroidManifest.xml',
    from: 'android:screenOrientation="sensorPortrait"',
    to: 'android:screenOrientaton="sensorPortrait"',
    expect: /No resource identifier found for attribute 'screenOrientaton'/,
  },
  {
    what: 'a placeholder the build does not fill in',
    file: 'AndroidManifest.xml',
    from: 'android:usesCleartextTraffic="${usesCleartextTraffic}"',
    to: 'android:usesCleartextTraffic="${usesClearTextTraffic}"',
    expect: /the placeholder \$\{usesClearTextTraffic\} is not one the build fills in/,
  },
  {
    what: 'a newer manifest attribute pointing nowhere',
    file: 'AndroidManifest.xml',
    from: '@xml/data_extraction_rules',
    to: '@xml/data_extraction_rule',
    expect: /No resource found that matches the given name .*@xml\/data_extraction_rule/,
  },
  {
    what: 'the camera made required hardware',
    file: 'AndroidManifest.xml',
    from: '<uses-feature android:name="android.hardware.camera" android:required="false" />',
    to: '<uses-feature android:name="android.hardware.camera" android:required="true" />',
    expect: /android\.hardware\.camera is required hardware: it needs android:required="false"/,
  },
  {
    what: 'the camera permission left out',
    file: 'AndroidManifest.xml',
    from: '<uses-permission android:name="android.permission.CAMERA" />',
    to: '',
    expect: /the manifest does not ask for android\.permission\.CAMERA/,
  },
  {
    what: 'a misspelled camera feature attribute',
    file: 'AndroidManifest.xml',
    from: 'android.hardware.camera.autofocus" android:required="false"',
    to: 'android.hardware.camera.autofocus" android:requierd="false"',
    expect: /No resource identifier found for attribute 'requierd'/,
  },
  {
    what: 'a broken XML resource',
    file: 'res/xml/file_paths.xml',
    from: '</paths>',
    to: '</path>',
    expect: /xmllint:[\s\S]*file_paths\.xml/,
  },
];

function plant(mistake: PlantedMistake, into: string): void {
  // Leaves out what lies inside assets folders. No check here reads it, and each planted mistake
  // makes its own copy of the tree.
  cpSync(appMain, into, { recursive: true, filter: (source) => !source.includes(`${path.sep}assets${path.sep}`) });
  const file = path.join(into, mistake.file);
  const text = readFileSync(file, 'utf8');
  // Splitting on the text gives one piece more than there are occurrences: two occurrences give
  // three pieces, so 3 - 1 = 2, and the entry is refused.
  const count = text.split(mistake.from).length - 1;
  // A mistake that no longer applies would make the table pass without testing anything.
  if (count !== 1) throw new CheckFailed(`planted mistake "${mistake.what}": "${mistake.from}" occurs ${count} times in ${mistake.file}, not once; update the table in scripts/android_check.ts`);
  // `to` is read as a replacement pattern, in which `$&` or `$$` would have a special meaning. The
  // `${` of a manifest placeholder has none and is written as it stands.
  writeFileSync(file, text.replace(mistake.from, mistake.to));
}

/** Runs each planted mistake in its own process, a few at a time. */
async function checkPlantedMistakes(prepared: Prepared): Promise<string[]> {
  const problems: string[] = [];
  const lines: string[] = [];
  // Leaves one processor free and caps the number at four: with 8 available this is min(4, 7) = 4,
  // with 2 it is 1, and with a single one the 0 is raised to 1 so that the work still gets done.
  const parallel = Math.max(1, Math.min(4, os.availableParallelism() - 1));
  let next = 0;
  const worker = async () => {
    while (next < plantedMistakes.length) {
      // No await lies between the loop's test and this increment, so two workers cannot take the
      // same entry. Four workers start on 0 to 3, and whichever finishes first takes 4.
      const index = next++;
      const mistake = plantedMistakes[index];
      const result = await new Promise<{ status: number | null; output: string }>((resolve) => {
        // The child runs this script again with the prepared paths, so stubs and Capacitor are not
        // built anew. Working from the root lets node find the `tsx` loader. A separate process is
        // needed for parallelism, since the checks block on spawnSync.
        const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--planted', String(index), JSON.stringify(prepared)], { cwd: root });
        let output = '';
        child.stdout.on('data', (chunk) => (output += chunk));
        child.stderr.on('data', (chunk) => (output += chunk));
        // `close` comes after both output streams have ended, whereas `exit` may come earlier, and
        // the text judged below could then be incomplete.
        child.on('close', (status) => resolve({ status, output }));
      });
      const verdict = plantedVerdict(mistake, result);
      // Stored by index, so the report follows the table's order although the children finish in
      // any order. Entries that were not caught leave gaps, which the filter below removes.
      if (verdict.caught) lines[index] = verdict.line;
      else problems.push(verdict.problem);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  lines.filter(Boolean).forEach((line) => say(line));
  return problems;
}

/** Messages name the copy's files as the originals they stand for. */
function readable(message: string, work: string): string {
  // A path such as `<work>/main/res/xml/file_paths.xml` becomes
  // `android/app/src/main/res/xml/file_paths.xml`, the file a reader can open and correct. The
  // manifest under `gen` is labelled apart because its text differs from the original.
  return message
    .replaceAll(`${path.join(work, 'main')}${path.sep}`, `android${path.sep}app${path.sep}src${path.sep}main${path.sep}`)
    .replaceAll(`${path.join(work, 'gen', 'AndroidManifest.xml')}`, 'AndroidManifest.xml (as given to aapt)');
}

/** Child process: one planted mistake. Exit 0 = the check passed, 3 = it failed, else broken. */
function runPlanted(index: number, prepared: Prepared): never {
  const mistake = plantedMistakes[index];
  // Created inside the shared temporary folder, so the parent's cleanup removes it; the random
  // ending keeps it apart from other work folders.
  const work = mkdtempSync(path.join(prepared.temp, `planted-${index}-`));
  try {
    plant(mistake, path.join(work, 'main'));
  } catch (error) {
    // An edit that could not be made exits with 1, not 3, so an outdated table entry is not
    // mistaken for a mistake that the checks caught.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  try {
    checkApp(path.join(work, 'main'), prepared, work);
  } catch (error) {
    // An unexpected error is thrown on and ends the process with a status other than 3, for the
    // same reason.
    if (!(error instanceof CheckFailed)) throw error;
    console.log(readable(error.message, work));
    process.exit(3);
  }
  process.exit(0);
}

async function main(): Promise<void> {
  // runPlanted() ends the process itself, so a child never reaches the preparation below, nor the
  // cleanup that would delete the folder its siblings are still using.
  if (process.argv[2] === '--planted') runPlanted(Number(process.argv[3]), JSON.parse(process.argv[4]) as Prepared);
  const started = Date.now();
  say('a type-check of the Java and a check of the manifest and resources against compile-only stubs: NOT a build');
  say('(no Android SDK, no androidx, no dexer here; see android/README.md for what only a device build shows)');
  const temp = mkdtempSync(path.join(os.tmpdir(), 'android-check-'));
  const keep = process.env.ANDROID_CHECK_KEEP === '1';
  try {
    const prepared = prepare(temp);
    say('Capacitor compiles against the stubs; checking the app');
    try {
      checkApp(appMain, prepared, path.join(temp, 'app'));
    } catch (error) {
      // The messages are rewritten here because this run's `gen` folder is under the temporary
      // folder; the error stays a CheckFailed, so the outer handler prints it as an ordinary
      // failure.
      if (error instanceof CheckFailed) throw new CheckFailed(readable(error.message, path.join(temp, 'app')));
      throw error;
    }
    say('the app passes: javac -Xlint:all -Werror, plugin callbacks, manifest classes, xmllint, aapt');
    say(`and its plain-Java tests: ${plainTestClasses().map((name) => name.split('.').pop()).join(', ')}`);
    say(`each of ${plantedMistakes.length} planted mistakes must make it fail:`);
    // Comes after the unchanged app has passed. If the app itself failed, a failing copy would
    // prove nothing about the mistake planted in it.
    const problems = await checkPlantedMistakes(prepared);
    if (problems.length) throw new CheckFailed(problems.join('\n'));
    say(`passed in ${((Date.now() - started) / 1000).toFixed(1)} s (a type-check against stubs, not a build)`);
  } catch (error) {
    if (!(error instanceof CheckFailed)) throw error;
    console.error(`android:check FAILED: ${error.message}`);
    // Sets the exit code instead of calling process.exit(), which would end the process before the
    // finally block removes the temporary folder.
    process.exitCode = 1;
  } finally {
    // Setting ANDROID_CHECK_KEEP to 1 keeps the stubs, generated files and planted copies for
    // inspection, after a failure as well as a pass. The downloads lie outside this folder and
    // stay cached either way.
    if (keep) say(`kept ${temp}`);
    else rmSync(temp, { recursive: true, force: true });
  }
}

await main();
