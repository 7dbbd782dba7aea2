// The steps after `expo export -p web`: names in index.html what the first
// screen needs early, then writes the service worker (the list of the build's
// own files and a version drawn from their contents, in front of
// web/service-worker.js).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';
const TEMPLATE = path.join(__dirname, '..', 'web', 'service-worker.js');
const JS_DIR = '_expo/static/js/web';

// Source maps, the compressed twins of files and the worker itself are not
// files the app asks for. hls.js is fetched only by a browser that cannot
// play the video's stream itself, and the video needs the network anyway.
const LEFT_OUT = [
  /\.map$/,
  /\.br$/,
  /\.gz$/,
  new RegExp(`^/${SERVICE_WORKER_FILE}$`),
  /^\/metadata\.json$/,
  new RegExp(`^/${JS_DIR}/hls-[0-9a-f]+\\.js$`),
];

function walk(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return walk(full, base);
    return [`/${path.relative(base, full).split(path.sep).join('/')}`];
  });
}

/** Writes `sw.js` into the built web folder; returns the files it keeps offline and the version. */
export function writeServiceWorker(webDir: string): { files: string[]; version: string } {
  const files = walk(webDir)
    .filter((file) => !LEFT_OUT.some((rule) => rule.test(file)))
    .sort();
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(webDir, file)));
  const template = fs.readFileSync(TEMPLATE, 'utf8');
  hash.update(template);
  const version = hash.digest('hex').slice(0, 16);
  const head = `const VERSION = ${JSON.stringify(version)};\nconst FILES = ${JSON.stringify(files, null, 1)};\n`;
  fs.writeFileSync(path.join(webDir, SERVICE_WORKER_FILE), head + template);
  return { files, version };
}

/** The one built file under `dir` (relative to the build) whose name matches, as a path from the root. */
function builtFile(webDir: string, dir: string, name: RegExp): string {
  const found = fs.existsSync(path.join(webDir, dir))
    ? fs.readdirSync(path.join(webDir, dir)).filter((file) => name.test(file))
    : [];
  if (found.length !== 1) throw new Error(`the web build has ${found.length} files ${name} in ${dir}`);
  return `/${dir}/${found[0]}`;
}

/**
 * The built files of the app's two font weights, in the folder Expo gives the
 * package's files (`__node_modules` when the packages lie outside the
 * project, as for the bench's blank app).
 */
const FONT_FILES: [string, RegExp][] = [
  ['@expo-google-fonts/dm-sans/700Bold', /^DMSans_700Bold\.[0-9a-f]+\.ttf$/],
  ['@expo-google-fonts/dm-sans/400Regular', /^DMSans_400Regular\.[0-9a-f]+\.ttf$/],
];
const PACKAGE_FILES = ['assets/node_modules', 'assets/__node_modules'];

/**
 * Names in index.html, for the browser to fetch while the first script
 * loads: the introduction's first picture, at a high priority (it is the
 * largest thing the first screen draws, and the app draws it only once its
 * script has run), and the two font files its texts are drawn in (the app
 * asks for them only once its code runs; crossorigin, as the font loader
 * fetches them). Nothing else: on a slow link whatever else came first
 * would share the line with the first script. The app asks for the
 * screens' file itself, once the first screen has what it draws.
 */
export function nameEarlyFiles(webDir: string): string[] {
  const picture = builtFile(webDir, 'assets/assets/web/images/introduction', /^1\.[0-9a-f]+\.webp$/);
  const fonts = FONT_FILES.map(([dir, name]) => {
    const packages = PACKAGE_FILES.find((root) => fs.existsSync(path.join(webDir, root, dir))) ?? PACKAGE_FILES[0];
    return builtFile(webDir, `${packages}/${dir}`, name);
  });
  const links = [
    `<link rel="preload" as="image" href="${picture}" fetchpriority="high">`,
    ...fonts.map((font) => `<link rel="preload" as="font" type="font/ttf" href="${font}" crossorigin>`),
  ].join('');
  const index = path.join(webDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  fs.writeFileSync(index, html.replace(/<link rel="preload"[^>]*>/g, '').replace('</head>', `${links}</head>`));
  return [picture, ...fonts];
}

/** Everything a fresh `expo export -p web` needs before it is served. */
export function finishWebBuild(webDir: string): { files: string[]; version: string } {
  nameEarlyFiles(webDir);
  return writeServiceWorker(webDir);
}

if (require.main === module) {
  const webDir = path.resolve(process.argv[2] ?? 'dist');
  const { files, version } = finishWebBuild(webDir);
  console.log(`service worker ${version}: ${files.length} files kept offline`);
}
