// Checks the phone builds as far as this machine can make them, with no Android
// SDK or Xcode: the native module's sources against its config, the release
// guards of app.config.ts, `expo prebuild` for both phones (a development build
// without Firebase, and a store build: a release with a Firebase project), then
// `expo export` of both phone bundles in both forms, all offline in a temporary
// copy of the project, asserting on the generated files.
//
//   npx tsx scripts/check-phones.ts [--keep]    (--keep leaves the copy for a look)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appConfig, REQUIRED_API_REASONS } from '../app.config';
import defaults from '../config/defaults.json';
import {
  checkAndroidFonts,
  checkAndroidRelease,
  checkPrivacyManifest,
  gradleProperties,
  type AndroidReleaseFiles,
  checkAndroidManifest,
  checkAudioRouteLinked,
  checkFirebaseJson,
  checkInfoPlist,
  checkModuleSources,
  checkPhoneBundle,
  checkPodfile,
  checkReleaseGuards,
  checkReleaseSigning,
  soundReleaseEnv,
  writeCheckServiceFiles,
  type AutolinkedModule,
  type ModuleConfig,
} from './phones/checks';

const root = path.resolve(__dirname, '..');
// Never copied: installed packages (linked instead), generated output, local data.
const SKIP = new Set([
  'node_modules',
  '.git',
  '.media',
  'dist',
  '.scratch',
  '.local-data',
  '.expo',
  '.bench',
  '.sheet',
  'test-results',
  'playwright-report',
  'android',
  'ios',
]);

const offline: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
for (const name of Object.keys(offline)) if (name.startsWith('CALMORA_')) delete offline[name];

function makeCopy(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-phones-'));
  for (const entry of fs.readdirSync(root)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
  }
  // Read only: prebuild and export write into the copy and the system's temp folder.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

function run(cwd: string, env: NodeJS.ProcessEnv, args: string[]): string {
  try {
    return execFileSync('npx', args, {
      cwd,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 << 20,
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`npx ${args.join(' ')} failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
}

const read = (file: string) => fs.readFileSync(file, 'utf8');

/** A check that could not run on this machine, and why. */
interface Skipped {
  skipped: string;
}

/** A release as a publisher would configure it, with service files of the made-up project written into the copy. */
function storeBuildEnv(copy: string): NodeJS.ProcessEnv {
  return { ...offline, ...soundReleaseEnv(defaults.publisher, writeCheckServiceFiles(copy)) };
}

function refusalOf(env: Record<string, string | undefined>): string | null {
  try {
    appConfig(env);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const KOTLIN_STUBS = path.join(root, 'scripts/phones/kotlin-stubs');

function onPath(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, command);
    if (dir && fs.existsSync(file)) return file;
  }
  return null;
}

/**
 * Compiles the module's Kotlin against stand-ins for the Android and Expo
 * classes it uses (their published signatures, scripts/phones/kotlin-stubs):
 * a misspelt call or a wrong type shows here rather than in a device build.
 */
function checkKotlinCompiles(): string[] | Skipped {
  const kotlinc = onPath('kotlinc');
  if (!kotlinc) {
    const missing = 'kotlinc is not installed (Debian: apt-get install kotlin), so the Kotlin was not compiled';
    // CI installs it (.ci/run); a newcomer's machine may lack it, and is told.
    return process.env.CI ? [missing] : { skipped: missing };
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-kotlin-'));
  try {
    execFileSync(kotlinc, ['-nowarn', KOTLIN_STUBS, path.join(root, 'modules/audio-route/android/src'), '-d', out], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return [];
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    const errors = (stderr ?? String(error)).split('\n').filter((line) => /error:/.test(line));
    return [`the audio-route module's Kotlin does not compile against the stubs:\n      ${errors.join('\n      ')}`];
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

function checkNativeModule(): string[] {
  const dir = path.join(root, 'modules/audio-route');
  const config = JSON.parse(read(path.join(dir, 'expo-module.config.json'))) as ModuleConfig;
  const sources = (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((file) => /\.(swift|kt)$/.test(file))
    .map((file) => ({ file: `modules/audio-route/${file}`, text: read(path.join(dir, file)) }));
  const jsName = /AUDIO_ROUTE_MODULE_NAME = '([^']+)'/.exec(read(path.join(dir, 'index.ts')))?.[1] ?? '';
  return checkModuleSources(config, sources, jsName);
}

interface ResolvedAndroid {
  modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
}
interface ResolvedApple {
  modules: { packageName: string; pods: { podName: string }[]; modules: { class: string }[] }[];
}
interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
}

function autolinking(copy: string, platform: 'android' | 'apple') {
  return JSON.parse(run(copy, offline, ['expo-modules-autolinking', 'resolve', '-p', platform, '--json'])) as unknown;
}

/** The manifests of every autolinked Android library, which the build merges into the app's. */
function libraryManifests(copy: string, resolved: ResolvedAndroid): Record<string, string> {
  const community = JSON.parse(
    run(copy, offline, ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json']),
  ) as ReactNativeConfig;
  const dirs = new Map<string, string>();
  for (const m of resolved.modules) for (const p of m.projects) dirs.set(p.sourceDir, m.packageName);
  for (const [name, dep] of Object.entries(community.dependencies)) {
    const dir = dep.platforms.android?.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  const manifests: Record<string, string> = {};
  for (const [dir, name] of dirs) {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) manifests[name] = read(file);
  }
  return manifests;
}

/** What Google Play reads of a release, from the generated project and the Gradle properties it will see. */
function androidReleaseFiles(copy: string): AndroidReleaseFiles {
  const userProperties = path.join(
    process.env.GRADLE_USER_HOME ?? path.join(os.homedir(), '.gradle'),
    'gradle.properties',
  );
  const catalog = path.join(copy, 'node_modules/react-native/gradle/libs.versions.toml');
  const xmlDir = path.join(copy, 'android/app/src/main/res/xml');
  return {
    appManifest: read(path.join(copy, 'android/app/src/main/AndroidManifest.xml')),
    appGradle: read(path.join(copy, 'android/app/build.gradle')),
    rootGradle: read(path.join(copy, 'android/build.gradle')),
    // The user's file wins over the project's, as in Gradle.
    properties: gradleProperties(
      read(path.join(copy, 'android/gradle.properties')),
      fs.existsSync(userProperties) ? read(userProperties) : '',
    ),
    catalogTargetSdk: fs.existsSync(catalog) ? (/^targetSdk\s*=\s*"(\d+)"/m.exec(read(catalog))?.[1] ?? null) : null,
    xmlResources: fs.existsSync(xmlDir)
      ? Object.fromEntries(
          fs
            .readdirSync(xmlDir)
            .filter((f) => f.endsWith('.xml'))
            .map((f) => [f.slice(0, -4), read(path.join(xmlDir, f))]),
        )
      : {},
  };
}

function checkPrebuild(copy: string, env: NodeJS.ProcessEnv, firebase: boolean): string[] {
  fs.rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  fs.rmSync(path.join(copy, 'ios'), { recursive: true, force: true });
  run(copy, env, ['expo', 'prebuild', '--no-install', '--platform', 'all']);

  const android = autolinking(copy, 'android') as ResolvedAndroid;
  const apple = autolinking(copy, 'apple') as ResolvedApple;
  const androidModules: AutolinkedModule[] = android.modules.map((m) => ({
    packageName: m.packageName,
    classes: m.projects.flatMap((p) => p.modules.map((c) => c.classifier)),
  }));
  const appleModules: AutolinkedModule[] = apple.modules.map((m) => ({
    packageName: m.packageName,
    classes: m.modules.map((c) => c.class),
    pods: m.pods.map((p) => p.podName),
  }));
  const fontsDir = path.join(copy, 'android/app/src/main/assets/fonts');
  const appName = fs
    .readdirSync(path.join(copy, 'ios'))
    .find((f) => fs.existsSync(path.join(copy, 'ios', f, 'Info.plist')));
  return [
    ...checkAudioRouteLinked('android', androidModules),
    ...checkAudioRouteLinked('ios', appleModules),
    ...checkAndroidManifest(
      read(path.join(copy, 'android/app/src/main/AndroidManifest.xml')),
      libraryManifests(copy, android),
    ),
    ...checkAndroidFonts(fs.existsSync(fontsDir) ? fs.readdirSync(fontsDir) : []),
    ...(appName
      ? checkInfoPlist(
          read(path.join(copy, 'ios', appName, 'Info.plist')),
          read(path.join(copy, 'ios', `${appName}.xcodeproj`, 'project.pbxproj')),
        )
      : ['prebuild made no iOS Info.plist']),
    ...checkPodfile(
      read(path.join(copy, 'ios/Podfile')),
      read(path.join(copy, 'ios/Podfile.properties.json')),
      firebase,
    ),
    ...checkReleaseSigning(read(path.join(copy, 'android/app/build.gradle'))),
    ...checkAndroidRelease(androidReleaseFiles(copy)),
    ...checkPrivacyManifest(
      appName && fs.existsSync(path.join(copy, 'ios', appName, 'PrivacyInfo.xcprivacy'))
        ? read(path.join(copy, 'ios', appName, 'PrivacyInfo.xcprivacy'))
        : null,
      REQUIRED_API_REASONS,
    ),
  ];
}

function checkExport(copy: string, env: NodeJS.ProcessEnv, firebase: boolean): string[] {
  const out = path.join(copy, '.phone-export');
  fs.rmSync(out, { recursive: true, force: true });
  // A fresh Metro cache: whether Firebase is bundled is decided in metro.config.js from the environment.
  run(copy, env, ['expo', 'export', '-p', 'android', '-p', 'ios', '--source-maps', '--clear', '--output-dir', out]);
  return (['android', 'ios'] as const).flatMap((platform) => {
    const dir = path.join(out, '_expo/static/js', platform);
    const map = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith('.map')) : undefined;
    if (!map) return [`expo export made no ${platform} bundle with a source map`];
    const { sources } = JSON.parse(read(path.join(dir, map))) as { sources: string[] };
    return checkPhoneBundle(platform, sources, firebase);
  });
}

function main(): void {
  const keep = process.argv.includes('--keep');
  const copy = makeCopy();
  const problems: string[] = [];
  const step = (name: string, check: () => string[] | Skipped) => {
    const started = Date.now();
    const result = check();
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (!Array.isArray(result)) {
      console.log(`- ${name}: not checked (${seconds} s)\n    ${result.skipped}`);
      return;
    }
    console.log(`${result.length ? '✗' : '✓'} ${name} (${seconds} s)`);
    for (const p of result) console.log(`    ${p}`);
    problems.push(...result);
  };
  try {
    step('firebase.json children’s settings', () => checkFirebaseJson(read(path.join(root, 'firebase.json'))));
    step('the native module’s sources and its config', checkNativeModule);
    step('the native module’s Kotlin compiles against the Android and Expo stubs', checkKotlinCompiles);
    step('release guards, each planted fault refused', () =>
      checkReleaseGuards(refusalOf, soundReleaseEnv(defaults.publisher, writeCheckServiceFiles(copy))),
    );
    step('prebuild of a development build (no Firebase project)', () => checkPrebuild(copy, offline, false));
    step('prebuild of a store build (a release with Firebase)', () => checkPrebuild(copy, storeBuildEnv(copy), true));
    step('phone bundles', () => checkExport(copy, offline, false));
    step('store phone bundles (with Firebase)', () => checkExport(copy, storeBuildEnv(copy), true));
  } finally {
    if (keep) console.log(`the copy is kept in ${copy}`);
    else fs.rmSync(copy, { recursive: true, force: true });
  }
  if (problems.length) {
    console.error(`\n${problems.length} problem(s) in the phone builds`);
    process.exit(1);
  }
}

main();
