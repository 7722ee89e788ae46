#!/usr/bin/env node
// Checks the native side of the app without a phone or an SDK (all offline):
//  1. `expo export` builds the Android and iOS bundles as Hermes bytecode; the native
//     Firebase modules are in the iOS bundle only.
//  2. `expo prebuild` into a scratch copy of the project, without the Firebase files:
//     the merged configuration asks for what the app uses and nothing it does not
//     (permissions, usage texts), keeps the "quillmarsh" scheme, the notification small
//     icon and the dark style.
//  3. The same with the two Firebase files given through their settings: the Android
//     build gets the Firebase Cloud Messaging set-up, the iOS build the native Firebase app.
//
//   node scripts/native-check.mjs    (exit code 0 when every check passes)
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The command-line script inside the installed package, which expo() runs with node directly, so
 * no global install or shell lookup is involved.
 */
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/**
 * Compared byte for byte with the first eight bytes of each bundle in checkExport, so the order of
 * the values matters.
 */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// What only the native Firebase messaging module's code holds.
const NATIVE_FIREBASE_MARK = 'NativeRNFBTurboMessaging';

/**
 * Resolves with the exit code and the printed text even when the command fails, so the caller
 * decides what a failure means. The caller's env is spread last and therefore wins over both the
 * inherited variables and the two fixed ones.
 */
function expo(args, { cwd, env = {} }) {
  return new Promise((resolveRun) => {
    // process.execPath is the node that runs this script, so the child uses the same version.
    // Standard input is closed off, so the command cannot sit waiting for an answer.
    const child = spawn(process.execPath, [EXPO_CLI, ...args], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string in the order their chunks arrive, which keeps an error next
    // to the step that printed it.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The close event comes after both streams have ended, so output is complete; exit can come
    // earlier. A child ended by a signal has the code null, which the callers count as a failure
    // because it is not 0.
    child.on('close', (code) => resolveRun({ code, output }));
  });
}

/**
 * A missing folder counts as empty, so an export that wrote nothing becomes a failed check in the
 * report instead of an exception.
 */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * A missing file reads as empty text, so a check that looks for something in it fails by name and
 * the remaining checks still run.
 */
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** A copy of the project's own files (not its packages, builds or local state). */
function scratchCopy(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  // The android and ios folders are left behind so that prebuild generates both from the
  // configuration and the checks see its output, not earlier native files.
  const skip = new Set(['node_modules', '.git', 'dist', '.expo', '.stack', 'android', 'ios', 'functions']);
  cpSync(ROOT, dir, {
    recursive: true,
    // Only the first part of the path below the root counts: functions/lib/a.js is skipped, while
    // src/ios/a.js is copied because its first part is src. The root itself gives an empty string,
    // which is not in the set, so the copy can begin.
    filter: (source) => {
      const top = relative(ROOT, source).split(/[\\/]/)[0];
      return !skip.has(top);
    },
  });
  // Prebuild needs the packages, and a link saves copying them. Removing the scratch folder later
  // deletes the link and leaves the real packages in place.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Every `<uses-permission>` of the app's manifest, with whether it is removed. */
function manifestPermissions(manifest) {
  // The last element wins when a permission is listed twice, and one that is not listed at all is
  // absent from the map. Checks can thus tell three states apart: asked, removed and undefined.
  const permissions = new Map();
  for (const match of manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    if (name) permissions.set(name, /tools:node="remove"/.test(match[1]) ? 'removed' : 'asked');
  }
  return permissions;
}

/** The Info.plist's string values by key (enough for the keys checked here). */
function plistStrings(plist) {
  // Only a key directly followed by a string element is taken. Keys with an array, such as
  // UIBackgroundModes, are left out, which is why the checks for those search the raw text.
  const values = new Map();
  for (const match of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    values.set(match[1], match[2]);
  }
  return values;
}

export function checkPlainPrebuild(dir) {
  const manifest = read(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const permissions = manifestPermissions(manifest);
  const infoPlist = read(join(dir, 'ios/Quillmarsh/Info.plist'));
  const plist = plistStrings(infoPlist);
  const res = join(dir, 'android/app/src/main/res');
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  // Each entry pairs a label with a boolean, the form report() prints. The "never gets" checks
  // want an explicit removal entry, not mere absence, because a library's own manifest could still
  // bring the permission in when the manifests are merged. In the link check, the repeated
  // lookahead stops the match at the end of an intent-filter, so the VIEW action and the scheme
  // must stand in the same one.
  return [
    [
      'Android asks for POST_NOTIFICATIONS',
      permissions.get('android.permission.POST_NOTIFICATIONS') === 'asked',
    ],
    ['Android never gets RECORD_AUDIO', permissions.get('android.permission.RECORD_AUDIO') === 'removed'],
    ['Android never gets CAMERA', permissions.get('android.permission.CAMERA') === 'removed'],
    [
      'Android opens "quillmarsh:" links',
      /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="quillmarsh"\/>/.test(
        manifest,
      ),
    ],
    [
      'Android notification small icon in every density',
      densities.every((d) => existsSync(join(res, `drawable-${d}`, 'notification_icon.png'))) &&
        /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/.test(
          manifest,
        ),
    ],
    [
      'Android dark style through expo-system-ui',
      /name="expo_system_ui_user_interface_style"[^>]*>dark</.test(read(join(res, 'values/strings.xml'))),
    ],
    [
      'Android without the Firebase files: no google-services set-up',
      !existsSync(join(dir, 'android/app/google-services.json')),
    ],
    ['iOS photo library usage text', (plist.get('NSPhotoLibraryUsageDescription') ?? '').length > 20],
    ['iOS no camera usage text', !infoPlist.includes('NSCameraUsageDescription')],
    ['iOS no microphone usage text', !infoPlist.includes('NSMicrophoneUsageDescription')],
    [
      'iOS opens "quillmarsh:" links',
      /<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>quillmarsh<\/string>/.test(infoPlist),
    ],
    ['iOS dark style', plist.get('UIUserInterfaceStyle') === 'Dark'],
    [
      'iOS background push',
      /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?remote-notification/.test(infoPlist),
    ],
    [
      'iOS without the Firebase files: no native Firebase app',
      !read(join(dir, 'ios/Quillmarsh/AppDelegate.swift')).includes('FirebaseApp.configure()'),
    ],
  ];
}

/**
 * The text demo-native-check is the project id that runNativeChecks writes into both Firebase
 * files, so finding it in the generated projects shows that the given files were copied.
 */
export function checkFirebasePrebuild(dir) {
  // An absent file reads as empty text, which JSON.parse rejects; the empty object makes the last
  // check fail normally instead.
  const podfileProperties = JSON.parse(read(join(dir, 'ios/Podfile.properties.json')) || '{}');
  return [
    [
      'Android google-services.json copied',
      read(join(dir, 'android/app/google-services.json')).includes('demo-native-check'),
    ],
    [
      'Android applies the google-services plugin',
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(
        read(join(dir, 'android/app/build.gradle')),
      ),
    ],
    [
      'iOS GoogleService-Info.plist copied',
      read(join(dir, 'ios/Quillmarsh/GoogleService-Info.plist')).includes('demo-native-check'),
    ],
    [
      'iOS plist in the Xcode project',
      read(join(dir, 'ios/Quillmarsh.xcodeproj/project.pbxproj')).includes('GoogleService-Info.plist'),
    ],
    [
      'iOS configures Firebase at launch',
      read(join(dir, 'ios/Quillmarsh/AppDelegate.swift')).includes('FirebaseApp.configure()'),
    ],
    ['iOS Firebase pods as static frameworks', podfileProperties['ios.useFrameworks'] === 'static'],
  ];
}

export function checkExport(outDir) {
  const bundles = Object.fromEntries(
    ['android', 'ios'].map((platform) => [
      platform,
      filesUnder(join(outDir, '_expo', 'static', 'js', platform)).filter((f) => f.endsWith('.hbc')),
    ]),
  );
  // A file shorter than eight bytes gives a shorter slice, which is unequal and counts as not
  // Hermes.
  const isHermes = (file) => readFileSync(file).subarray(0, 8).equals(HERMES_MAGIC);
  // Searches the raw bytes, as bytecode is not valid text to decode first.
  const holds = (files, text) => files.some((f) => readFileSync(f).includes(text));
  // every() is true for an empty list, so the length test is what makes a platform without a
  // bundle fail.
  return [
    ['Android bundle is Hermes bytecode', bundles.android.length > 0 && bundles.android.every(isHermes)],
    ['iOS bundle is Hermes bytecode', bundles.ios.length > 0 && bundles.ios.every(isHermes)],
    ['iOS bundle holds the native Firebase messaging module', holds(bundles.ios, NATIVE_FIREBASE_MARK)],
    ['Android bundle leaves the native Firebase modules out', !holds(bundles.android, NATIVE_FIREBASE_MARK)],
  ];
}

function report(title, results) {
  console.log(`  ${title}`);
  for (const [name, ok] of results) console.log(`    ${ok ? '✔' : '✘'} ${name}`);
  return results.every(([, ok]) => ok);
}

/** Runs every native check; resolves to true when all pass. */
export async function runNativeChecks() {
  let ok = true;
  const work = mkdtempSync(join(tmpdir(), 'qm-native-'));
  const copies = [];
  try {
    const outDir = join(work, 'export');
    const exported = await expo(
      ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
      {
        cwd: ROOT,
      },
    );
    if (exported.code !== 0) console.log(exported.output);
    // report() stands before && ok so that it always runs. The other way round, one earlier
    // failure would skip the call and its results would not be printed.
    ok =
      report('native bundles (expo export)', [
        ['export succeeds', exported.code === 0],
        ...checkExport(outDir),
      ]) && ok;

    const plain = scratchCopy('qm-prebuild-');
    // Recorded before prebuild starts, so the folder is removed even if a later step throws.
    copies.push(plain);
    // --no-install leaves the linked packages alone and skips the pods. Both settings are passed
    // as empty to override values that the shell may have set, since expo() hands the inherited
    // environment on.
    const built = await expo(['prebuild', '--no-install'], {
      cwd: plain,
      env: { QM_GOOGLE_SERVICES_JSON: '', QM_GOOGLE_SERVICE_INFO_PLIST: '' },
    });
    if (built.code !== 0) console.log(built.output);
    ok =
      report('prebuild without the Firebase files', [
        ['prebuild succeeds', built.code === 0],
        ...checkPlainPrebuild(plain),
      ]) && ok;

    // A second fresh copy, so that nothing generated by the first prebuild can satisfy these
    // checks.
    const withFirebase = scratchCopy('qm-prebuild-fb-');
    copies.push(withFirebase);
    const json = join(work, 'google-services.json');
    const plist = join(work, 'GoogleService-Info.plist');
    writeFileSync(json, JSON.stringify({ project_info: { project_id: 'demo-native-check' }, client: [] }));
    writeFileSync(
      plist,
      '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>PROJECT_ID</key><string>demo-native-check</string></dict></plist>\n',
    );
    const builtFb = await expo(['prebuild', '--no-install'], {
      cwd: withFirebase,
      env: { QM_GOOGLE_SERVICES_JSON: json, QM_GOOGLE_SERVICE_INFO_PLIST: plist },
    });
    if (builtFb.code !== 0) console.log(builtFb.output);
    ok =
      report('prebuild with the Firebase files', [
        ['prebuild succeeds', builtFb.code === 0],
        ...checkFirebasePrebuild(withFirebase),
      ]) && ok;
  } finally {
    for (const dir of [work, ...copies]) rmSync(dir, { recursive: true, force: true });
  }
  return ok;
}

// True only when the script is run directly, so another module can import the exported checks
// without starting a run.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runNativeChecks().then((ok) => process.exit(ok ? 0 : 1));
}
