// The phone side as far as it can be checked without an SDK: the settings a phone build accepts,
// the committed native projects' privacy settings, and the phone bundle itself.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { loadEnv } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { type EngineVersions, featuresBeyond } from '../scripts/phone_builtins';
import {
  ANDROID_NETWORK_CONFIG,
  androidNetworkConfig,
  IOS_INFO_PLIST,
  iosInfoPlist,
} from '../scripts/phone_transport';
import { checkPhoneSettings } from '../src/config/phone_settings';

/**
 * Paths start from the folder above this test, so the reads and the build below don't depend on
 * the directory the test runner was started in.
 */
const ROOT = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/** The lowest engines the phone projects declare: Android's WebView, iOS's deployment target. */
function declaredEngines(): EngineVersions {
  // A project file may set the deployment target once per build configuration, so each occurrence
  // is collected and turned into a number: the text "15.4" becomes 15.4.
  const targets = [
    ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
  ].map((m) => Number(m[1]));
  // The lowest target counts, because a built-in has to exist on the oldest system that may
  // install the app: targets 15.4 and 16 would give 15.4. With no match at all Math.min returns
  // Infinity, which the exact comparison in the last test of this file rejects.
  return { chrome: capacitorConfig.android?.minWebViewVersion ?? 60, safari: Math.min(...targets) };
}

/**
 * Vite's loadEnv reads the .env files of the given mode and keeps the names that start with VITE_.
 * A VITE_ variable already set in the shell takes precedence over the files, so an exported one
 * would change what these tests see.
 */
const developmentSettings = () => loadEnv('development', ROOT, 'VITE_');
/**
 * The mode is part of the file name, so "phone.example" loads .env.phone.example, the file the
 * refused build points to in its error output.
 */
const exampleSettings = () => loadEnv('phone.example', ROOT, 'VITE_');

describe('phone settings', () => {
  it('accepts the example settings and refuses the development ones, naming each setting', () => {
    // The whole result is compared, so the example settings may cause neither a problem nor a
    // plain-HTTP exception.
    expect(checkPhoneSettings(exampleSettings())).toEqual({ problems: [], plainHttpHosts: [] });
    const { problems } = checkPhoneSettings(developmentSettings());
    // Each setting needs a message of its own that begins with its name. Further problems are
    // tolerated here, since the development settings break several rules at once.
    for (const key of ['VITE_REQUEST_BASE', 'VITE_WS_BASE', 'VITE_FIBRE_BASE', 'VITE_MAIL_BRIDGE_URL'])
      expect(problems).toContainEqual(expect.stringMatching(new RegExp(`^${key} .*absolute address`)));
    expect(problems).toContainEqual(expect.stringMatching(/^VITE_IMAGE_HOST .*loopback \(127\.0\.0\.1\)/));
  });

  it.each([
    ['VITE_REQUEST_BASE', undefined, /VITE_REQUEST_BASE .* is missing/],
    ['VITE_REQUEST_BASE', '  ', /VITE_REQUEST_BASE .* is missing/],
    ['VITE_REQUEST_BASE', 'http://solicitudes.norvia.example', /VITE_REQUEST_BASE .* must use HTTPS/],
    ['VITE_REQUEST_BASE', 'https://localhost:47443', /VITE_REQUEST_BASE .* loopback/],
    ['VITE_REQUEST_BASE', 'https://127.1.2.3', /VITE_REQUEST_BASE .* loopback/],
    ['VITE_REQUEST_BASE', 'https://[::1]:8443', /VITE_REQUEST_BASE .* loopback/],
    ['VITE_REQUEST_BASE', 'ftp://solicitudes.norvia.example', /VITE_REQUEST_BASE .* absolute address/],
    ['VITE_MAIL_BRIDGE_URL', 'http://correo.norvia.example/send', /VITE_MAIL_BRIDGE_URL .* must use HTTPS/],
    ['VITE_WS_BASE', '//ws.norvia.example', /VITE_WS_BASE .* absolute address/],
    ['VITE_FIBRE_TOKEN', '', /VITE_FIBRE_TOKEN .* is missing/],
    ['VITE_MAIL_FROM', 'contratacion', /VITE_MAIL_FROM .* e-mail address/],
    [
      'VITE_MAIL_LINKS',
      '[{"href":"https://a.example","icon":"a.png"}]',
      /VITE_MAIL_LINKS must list exactly 6/,
    ],
    ['VITE_MAIL_LINKS', '[', /VITE_MAIL_LINKS must be a JSON list/],
    ['VITE_SMTP_PASSWORD', 'secreto', /VITE_SMTP_PASSWORD must not be set/],
    ['VITE_TEST_HOOK', '1', /VITE_TEST_HOOK must not be set/],
    [
      'VITE_WS_BASE',
      'http://10.20.30.40:8080/ws',
      /VITE_WS_BASE .* IP address 10\.20\.30\.40 over plain HTTP/,
    ],
    [
      'VITE_FIBRE_BASE',
      'http://[2001:db8::7]/',
      /VITE_FIBRE_BASE .* IP address \[2001:db8::7\] over plain HTTP/,
    ],
  ])('%s = %j is refused', (key, value, message) => {
    // The changed setting is spread in last, so it replaces the example's value and everything
    // else stays acceptable. A row with undefined still overrides the example, which is how a
    // missing setting is simulated.
    const { problems } = checkPhoneSettings({ ...exampleSettings(), [key]: value });
    expect(problems).toEqual([expect.stringMatching(message)]);
  });

  it('lets the apps reach over plain HTTP only the services that are set so', () => {
    const env = {
      ...exampleSettings(),
      VITE_WS_BASE: 'http://ws.norvia.example:8080/base',
      VITE_FIBRE_BASE: 'http://fibra.norvia.example',
      // Opened by mail clients and browsers, not by the app.
      VITE_IMAGE_HOST: 'http://imagenes.norvia.example/img',
      VITE_OPERATOR_WEB_URL: 'http://192.0.2.8/',
    };
    expect(checkPhoneSettings(env)).toEqual({
      problems: [],
      plainHttpHosts: ['fibra.norvia.example', 'ws.norvia.example'],
    });
  });
});

describe('native projects', () => {
  it('keep customer data out of Android backups and transfers', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    // Android 12 and later read the data extraction rules, earlier versions read the full-backup
    // rules named next, so both attributes have to be present.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    // Plain HTTP is governed by the network configuration file, which a later test compares with
    // its generator. The manifest must not carry a second switch for it.
    expect(manifest).not.toContain('usesCleartextTraffic');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Cuts out the text between a section's opening and closing tags, so an exclusion listed
      // only under cloud-backup can't satisfy device-transfer. A section that isn't there becomes
      // an empty string, and the check then fails with the section and domain in its message.
      const body = rules.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '';
      for (const domain of ['database', 'sharedpref', 'file'])
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
    }
    // The older format has no sections, so one exclusion per domain anywhere in the file is
    // enough.
    const legacy = read('android/app/src/main/res/xml/backup_rules.xml');
    for (const domain of ['database', 'sharedpref', 'file'])
      expect(legacy).toContain(`<exclude domain="${domain}" path="." />`);
  });

  it('register every Capacitor plugin of package.json in both apps', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // Plugins are recognised by "capacitor" in the package name. The core and the two platform
    // packages match as well but are not plugins, so they are taken out by name.
    const plugins = Object.keys(dependencies).filter(
      (name) =>
        /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
    );
    // Guards the loop below: if the filter stopped matching, an empty list would pass without
    // checking anything.
    expect(plugins.length).toBeGreaterThan(10);
    const android = read('android/capacitor.settings.gradle');
    const ios = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) {
      // The path is matched up to its closing quote, so a plugin whose name merely begins like
      // another one doesn't count as registered.
      expect(android, name).toContain(`'../node_modules/${name}/android'`);
      expect(ios, name).toContain(`path: "../../../node_modules/${name}"`);
    }
  });

  it("register the app's own PdfPage plugin under the name the app calls, in both apps", () => {
    // The name is taken from the TypeScript source, so the Java and Swift checks compare with what
    // the app really calls. The two sides are joined by this string alone; a mismatch would show
    // up only when the plugin is called on a phone.
    const jsName = /registerPlugin<\w+>\('(\w+)'\)/.exec(read('src/platform/pdf/native.ts'))?.[1];
    expect(jsName).toBe('PdfPage');
    const java = 'android/app/src/main/java/es/norvia/comercial';
    expect(read(`${java}/PdfPagePlugin.java`)).toContain(`@CapacitorPlugin(name = "${jsName}")`);
    // Registered before the bridge that loads the plugins is made.
    expect(read(`${java}/MainActivity.java`)).toMatch(
      /registerPlugin\(PdfPagePlugin\.class\);\s*super\.onCreate\(savedInstanceState\);/,
    );
    expect(read('ios/App/App/PdfPagePlugin.swift')).toContain(`public let jsName = "${jsName}"`);
    expect(read('ios/App/App/AppViewController.swift')).toContain(
      'bridge?.registerPluginInstance(PdfPagePlugin())',
    );
    // Both ways the app's window may get its view controller lead to the one that registers it.
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = AppViewController()');
    // The storyboard names the class as text, so renaming the Swift class without changing this
    // file would not be caught by the compiler.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="AppViewController" customModule="App" customModuleProvider="target"',
    );
    // Xcode compiles only the files its project lists: every Swift file of the app, in its group and
    // in the app's Sources phase.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Takes the text between the section's Begin marker and the next End marker, so an id
    // mentioned elsewhere in the project file doesn't count as being in the Sources phase.
    const sources = project.split('/* Begin PBXSourcesBuildPhase section */')[1].split('/* End')[0];
    // The group's body is read up to its first closing brace, which covers its list of children.
    // If the group isn't found, the empty string makes the membership check below fail.
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;([^}]*)\}/.exec(project)?.[1] ?? '';
    // The names come from the folder itself, so a Swift file added later is checked without
    // touching this test.
    for (const file of readdirSync(join(ROOT, 'ios/App/App')).filter((f) => f.endsWith('.swift'))) {
      // An Xcode project links a file in steps: a file reference has a 24-character id, a build
      // file points to that id, and the build phase lists the build file's id. This finds the
      // first id; the next pattern uses it to find the second. Backslashes are doubled because the
      // pattern is built from a string.
      const ref = new RegExp(
        `(\\w{24}) /\\* ${file} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${file};`,
      ).exec(project);
      expect(ref, file).not.toBeNull();
      const build = new RegExp(
        `(\\w{24}) /\\* ${file} in Sources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref?.[1]} `,
      ).exec(project);
      expect(build, file).not.toBeNull();
      // The Sources phase must list the build file's id, whereas the group lists the file
      // reference's id. Swapping the two would never match.
      expect(sources, file).toContain(`${build?.[1]} /* ${file} in Sources */`);
      expect(group, file).toContain(`${ref?.[1]} /* ${file} */`);
    }
  });

  it('give iOS a privacy manifest with a reason for each required-reason API the app and its plugins call', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    const reasons = new Map<string, string[]>();
    // Each match is one dictionary that opens with the API type key, and its body runs up to the
    // first closing dict tag. The full match is skipped and only the body is kept.
    for (const [, body] of manifest.matchAll(
      /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>([\s\S]*?)<\/dict>/g,
    )) {
      // The API's category is the string directly after the key. The reasons further down are told
      // apart by their form: four hexadecimal digits, a dot and a digit, as in CA92.1.
      const type = /^\s*<string>(\w+)<\/string>/.exec(body)?.[1] ?? '';
      reasons.set(
        type,
        [...body.matchAll(/<string>([0-9A-F]{4}\.\d)<\/string>/g)].map((m) => m[1]),
      );
    }
    // The comparison is exact, so an API declared in the manifest but not listed here fails as
    // well. The order of the reasons within a category counts, the order of the categories
    // doesn't.
    expect(Object.fromEntries(reasons)).toEqual({
      // @capacitor/preferences (README): still linked, to move what older builds left there.
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      // @capacitor/filesystem (README) in the app's container; the file picker reads the
      // modification date of the file the salesperson picked.
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '3B52.1'],
    });
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // Xcode copies only the files its project lists into the app: the manifest in the app's group
    // and in its Resources phase.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ref =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    // Without this check an undefined id would be written into the next pattern as the word
    // "undefined", and the failure would point to the wrong step.
    expect(ref).toBeDefined();
    const build = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(project)?.[1];
    expect(build).toBeDefined();
    const resources = project.split('/* Begin PBXResourcesBuildPhase section */')[1].split('/* End')[0];
    // As with the Swift files, the phase holds the build file's id and the group holds the
    // reference's id, but a manifest is copied as a resource and not compiled.
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;([^}]*)\}/.exec(project)?.[1] ?? '';
    expect(group).toContain(`${ref} /* PrivacyInfo.xcprivacy */`);
  });

  it('build iOS for the iPhone alone, in portrait, with its export-compliance answer', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Device family 1 is the iPhone and 2 the iPad. The setting is expected twice, each time as 1
    // alone; a value such as "1,2" would bring the iPad back.
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1]);
    expect(families).toEqual(['1', '1']);
    const plist = read(IOS_INFO_PLIST);
    // A key ending in ~ipad overrides the general one on an iPad, so none may remain in an app for
    // the iPhone alone.
    expect(plist).not.toContain('~ipad');
    expect(plist).toMatch(
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>\s*<string>UIInterfaceOrientationPortrait<\/string>\s*<\/array>/,
    );
    // HTTPS and the Keychain are the system's; the SQLite plugin links SQLCipher, but the app opens
    // its database without encryption.
    expect(plist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    // The single quotes belong to the searched text, so the mode must appear as a string literal
    // in the code. It supports the export answer checked just above.
    expect(read('src/platform/sqlite/native.ts')).toContain("'no-encryption'");
  });

  it("register the app's HttpBytes plugin on Android, under the name the app calls, before the bridge", () => {
    const jsName = /registerPlugin<\w+>\('(\w+)'\)/.exec(read('src/platform/http/native.ts'))?.[1];
    expect(jsName).toBe('HttpBytes');
    const java = 'android/app/src/main/java/es/norvia/comercial';
    expect(read(`${java}/HttpBytesPlugin.java`)).toContain(`@CapacitorPlugin(name = "${jsName}")`);
    // Other statements may stand between this registration and super.onCreate, as long as no
    // closing brace intervenes. The PdfPage check allows only white space there, so together they
    // require HttpBytes to be registered first and PdfPage last.
    expect(read(`${java}/MainActivity.java`)).toMatch(
      /registerPlugin\(HttpBytesPlugin\.class\);[^}]*super\.onCreate\(savedInstanceState\);/,
    );
  });

  it('keep the iOS database in a folder that iCloud backups leave out', () => {
    // Only the location is compared, so other settings of the plugin can change freely.
    expect(capacitorConfig.plugins?.CapacitorSQLite).toMatchObject({
      iosDatabaseLocation: 'Library/CapacitorDatabase',
    });
  });

  it('carry the app name and the Spanish camera and photo library texts', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Comercial NORVIA</string>',
    );
    const plist = read(IOS_INFO_PLIST);
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Comercial NORVIA<\/string>/);
    // Each text must begin with the app's name and mention the camera or the photos. Excluding "<"
    // keeps the match inside one string element, so words from a neighbouring entry don't count.
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])
      expect(plist).toMatch(
        new RegExp(`<key>${key}</key>\\s*<string>Comercial NORVIA [^<]*(cámara|fotos)[^<]*</string>`),
      );
    expect(plist).toContain('<key>NSPhotoLibraryAddUsageDescription</key>');
  });

  it('name only icon and splash files that exist', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = join(ROOT, 'ios/App/App/Assets.xcassets', set);
      const { images } = JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8')) as {
        images: { filename?: string }[];
      };
      expect(images.length, set).toBeGreaterThan(0);
      // Every image slot needs a file name and that file on disk. A slot without a name yields
      // undefined, which is not true and therefore fails too.
      for (const { filename } of images)
        expect(filename && existsSync(join(dir, filename)), `${set} ${filename}`).toBe(true);
    }
    // Five densities with four images each make 20 files, and the message names the one that is
    // absent.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      for (const name of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ])
        expect(
          existsSync(join(ROOT, `android/app/src/main/res/mipmap-${density}/${name}.png`)),
          `${density} ${name}`,
        ).toBe(true);
  });

  it('commit the all-HTTPS transport rules, and a plain-HTTP host comes and goes cleanly', () => {
    // The committed file must equal the generator's output for an empty host list, character for
    // character, so a manual edit or a rule left behind by a local build fails here.
    expect(read(ANDROID_NETWORK_CONFIG)).toBe(androidNetworkConfig([]));
    const committed = read(IOS_INFO_PLIST);
    // Applying an empty list to a file that has no exceptions must change nothing, not even white
    // space.
    expect(iosInfoPlist(committed, [])).toBe(committed);
    const opened = iosInfoPlist(committed, ['ws.norvia.example']);
    expect(opened).toMatch(
      /<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>ws\.norvia\.example<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/,
    );
    // The exception has to go inside the outer dictionary, so the file must still end with the two
    // closing tags.
    expect(opened.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
    // Removing the host must restore the committed text exactly; otherwise each switch between
    // settings would leave a difference in the checkout.
    expect(iosInfoPlist(opened, [])).toBe(committed);
    const android = androidNetworkConfig(['ws.norvia.example']);
    // The base rule stays closed and the exception covers one host: ws.norvia.example is opened,
    // its subdomains are not.
    expect(android).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(android).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">ws\.norvia\.example<\/domain>/,
    );
  });
});

describe('npm run build:phone', () => {
  // Created while the tests are being collected, because the copies below are made in the describe
  // body and must exist before the first build. The random suffix keeps parallel runs apart.
  const work = mkdtempSync(join(tmpdir(), 'norvia-phone-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // The build writes the apps' transport rules: into a copy, so a test never edits the checkout.
  for (const file of [ANDROID_NETWORK_CONFIG, IOS_INFO_PLIST])
    cpSync(join(ROOT, file), join(work, 'projects', file), { recursive: true });

  function build(settings: Record<string, string>) {
    // The child process gets a minimal environment, so VITE_ variables of the shell or of the test
    // runner can't leak into the build. The settings are passed as variables, which Vite prefers
    // to its .env files.
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME };
    // A promisified execFile rejects when the process exits with an error. The second handler
    // turns that rejection into a normal result with code, stdout and stderr, and the first adds
    // code 0, so a test can inspect a failed build like a successful one.
    return promisify(execFile)(
      process.execPath,
      [
        join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--mode',
        'phone',
        '--outDir',
        join(work, 'dist'),
      ],
      { cwd: ROOT, env: { ...env, ...settings, NORVIA_PHONE_PROJECTS_DIR: join(work, 'projects') } },
    ).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    );
  }

  // Walks the folder recursively and returns full paths of files only, never of directories. It
  // throws if the folder doesn't exist, for example when a build has written nothing.
  function filesUnder(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesUnder(path) : [path];
    });
  }

  it('refuses the development settings, naming them', async () => {
    const r = await build(developmentSettings());
    expect(r.code).not.toBe(0);
    expect(r.stderr).toContain('VITE_REQUEST_BASE (request service base) must be an absolute address');
    expect(r.stderr).toContain('.env.phone.example');
  });

  it('bundles the example settings with no development address, no WebAssembly SQLite and no pdf.js', async () => {
    const r = await build(exampleSettings());
    // The build's error output serves as the assertion message, so a failed build explains itself
    // in the test report.
    expect(r.code, r.stderr).toBe(0);
    const files = filesUnder(join(work, 'dist'));
    expect(files.filter((f) => f.endsWith('.wasm'))).toEqual([]);
    // Only text formats are read. The .wasm check above works on file names and covers binaries.
    const text = files.filter((f) => /\.(js|mjs|html|css)$/.test(f)).map((f) => readFileSync(f, 'utf8'));
    const all = text.join('\n');
    // Shows that the settings reached the bundle and that its text was found. Without it the bans
    // below would also pass on an empty string.
    expect(all).toContain('https://solicitudes.norvia.example');
    for (const banned of [
      '127.0.0.1',
      '/svc/',
      'sql-wasm',
      'wa-sqlite',
      'initSqlJs',
      'sqlite_worker',
      'pdfjs',
      'pdf.worker',
      'GlobalWorkerOptions',
    ])
      expect(all, banned).not.toContain(banned);
    // The example settings name no plain-HTTP host, so after the build the working copy must still
    // equal the committed file.
    expect(read(ANDROID_NETWORK_CONFIG)).toBe(
      readFileSync(join(work, 'projects', ANDROID_NETWORK_CONFIG), 'utf8'),
    );
    // Every built-in the phone's JavaScript calls is in the lowest WebView the projects declare.
    expect(featuresBeyond(all, declaredEngines())).toEqual([]);
    // The page an Android WebView older than that shows instead of the app.
    const errorPath = capacitorConfig.server?.errorPath ?? '';
    // The page's name comes from the Capacitor configuration, so the test follows a rename there
    // and fails if the build doesn't output the page under that name.
    expect(readFileSync(join(work, 'dist', errorPath), 'utf8')).toContain('Android System WebView');
  });

  it.each([
    ['a.at(-1)', { chrome: 92, safari: 15.4 }, []],
    ['a.at(-1)', { chrome: 91, safari: 15.4 }, ['Array/String.prototype.at (Chrome 92, Safari 15.4)']],
    ['Object.hasOwn(o,k)', { chrome: 93, safari: 15 }, ['Object.hasOwn (Chrome 93, Safari 15.4)']],
    ['class A{static{x()}}', { chrome: 93, safari: 15.4 }, ['class static block (Chrome 94, Safari 16.4)']],
    ['/(?<=a)b/', { chrome: 93, safari: 15.4 }, ['RegExp lookbehind (Chrome 62, Safari 16.4)']],
    ['e.requireWellFormed', { chrome: 93, safari: 15.4 }, []],
  ])('the check of built-ins finds %s beyond %j: %j', (code, lowest, found) => {
    // The minimum version is inclusive: Chrome 92 passes for at(), Chrome 91 is reported. Falling
    // short in one engine is enough, as with lookbehind, where Chrome 93 is well past 62 but
    // Safari 15.4 is below 16.4.
    expect(featuresBeyond(code, lowest)).toEqual(found);
  });

  it('the projects declare the same lowest engines everywhere', () => {
    // A set drops repeated values, so one remaining entry means that all occurrences agree.
    // declaredEngines alone would hide a disagreement by taking the minimum.
    const targets = new Set(
      [
        ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
      ].map((m) => m[1]),
    );
    expect([...targets]).toEqual(['15.4']);
    // Fixes the minimum versions on purpose: raising either platform's minimum means changing this
    // line too.
    expect(declaredEngines()).toEqual({ chrome: 93, safari: 15.4 });
  });
});
