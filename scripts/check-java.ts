// Compiles the Android app's own Java (android/app/src/main/java) with the JDK's javac, as far as this
// machine allows without the Android SDK: against Capacitor's real Android sources in node_modules
// and Cordova's framework sources (from the npm registry's cordova-android, the version the app's
// variables.gradle names), both reduced to their signatures; against Debian's org.json and XmlPull,
// which Android itself ships; and against stand-ins (test/android_stand_ins) of the Android and
// androidx classes that no registry here ships, written after the platform's documented signatures.
// A call the real API does not have, or with other types, fails the build.
//
//   npx tsx scripts/check-java.ts
// Needs: javac (Debian's default-jdk-headless), libandroid-json-java, libkxml2-java.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { javaSignatures } from './java_signatures';

const ROOT = join(import.meta.dirname, '..');
const APP_JAVA = join(ROOT, 'android/app/src/main/java');
const CAPACITOR = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');
const STAND_INS = join(ROOT, 'test/android_stand_ins');
const JARS = ['/usr/share/java/com.android.json.jar', '/usr/share/java/kxml2.jar'];

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return path.endsWith('.java') ? [path] : [];
  });
}

function fail(message: string): never {
  console.error(`check-java: ${message}`);
  process.exit(1);
}

/** Cordova's framework sources of `version`, unpacked once into node_modules' cache. */
function cordovaSources(version: string): string {
  const dir = join(ROOT, 'node_modules/.cache/norvia-java', `cordova-android-${version}`);
  const src = join(dir, 'package/framework/src');
  if (existsSync(src)) return src;
  mkdirSync(dir, { recursive: true });
  const packed = execFileSync(
    'npm',
    ['pack', `cordova-android@${version}`, '--silent', '--pack-destination', dir],
    {
      encoding: 'utf8',
    },
  ).trim();
  execFileSync('tar', ['xzf', join(dir, packed.split('\n').at(-1) ?? ''), '-C', dir]);
  if (!existsSync(src)) fail(`cordova-android@${version} has no framework/src`);
  return src;
}

const variables = readFileSync(join(ROOT, 'android/variables.gradle'), 'utf8');
const cordova = /cordovaAndroidVersion\s*=\s*'([^']+)'/.exec(variables)?.[1];
if (!cordova) fail('android/variables.gradle names no cordovaAndroidVersion');
for (const jar of JARS)
  if (!existsSync(jar)) fail(`${jar} is missing: apt-get install libandroid-json-java libkxml2-java`);
if (spawnSync('javac', ['-version']).status !== 0) fail('no javac: apt-get install default-jdk-headless');

const capacitorVersion = JSON.parse(
  readFileSync(join(ROOT, 'node_modules/@capacitor/android/package.json'), 'utf8'),
).version as string;
const work = mkdtempSync(join(tmpdir(), 'norvia-java-'));
try {
  const signatures = join(work, 'signatures');
  for (const source of [CAPACITOR, cordovaSources(cordova)])
    for (const file of javaFiles(source)) {
      const out = join(signatures, relative(source, file));
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, javaSignatures(readFileSync(file, 'utf8')));
    }
  const app = javaFiles(APP_JAVA);
  const javac = spawnSync(
    'javac',
    [
      '-d',
      join(work, 'classes'),
      '-implicit:none',
      '-proc:none',
      '-Xlint:all',
      '-Werror',
      '-encoding',
      'UTF-8',
      '-cp',
      JARS.join(':'),
      '-sourcepath',
      [signatures, STAND_INS].join(':'),
      ...app,
    ],
    { stdio: 'inherit' },
  );
  if (javac.status !== 0) fail("the app's Java does not compile");
  console.log(
    `check-java: ${app.map((f) => relative(APP_JAVA, f)).join(', ')} compiled against Capacitor ${capacitorVersion} and Cordova ${cordova}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
