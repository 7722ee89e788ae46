// The local stack's copy of firestore.rules. Deployed, a proof's download address must be
// the Storage service's own (https://firebasestorage.googleapis.com); the local Storage
// emulator hands out addresses on a loopback host over plain http, which the emulators'
// copy accepts as well. The copy is made from firestore.rules whenever the stack starts
// (and by the rules tests, which test what the emulators load), so there is one rules
// file to review and no second one to keep in step by hand; it is never committed.
// (No import.meta here: the end-to-end tests load this file through babel as it is.)
import { readFileSync, writeFileSync } from 'node:fs';

/** The one line of firestore.rules that names the Storage service's origin. */
export const DEPLOYED_ORIGIN = "return 'https://firebasestorage[.]googleapis[.]com';";
/** What it becomes on the local stack: the service, or the emulator on a loopback host. */
export const LOCAL_ORIGIN =
  "return '(https://firebasestorage[.]googleapis[.]com|http://(127[.]0[.]0[.]1|localhost):[0-9]{1,5})';";

const HEADER =
  '// Made from firestore.rules by scripts/stack/rules_variant.mjs for the local emulators: it\n' +
  '// also accepts proof addresses of the local Storage emulator. Edit firestore.rules, never this.\n';

/** The emulators' variant of a rules text; throws unless the origin line occurs exactly once. */
export function emulatorRules(source) {
  const at = source.indexOf(DEPLOYED_ORIGIN);
  if (at < 0 || source.indexOf(DEPLOYED_ORIGIN, at + 1) >= 0) {
    throw new Error(`firestore.rules must contain exactly one line \`${DEPLOYED_ORIGIN}\``);
  }
  return HEADER + source.slice(0, at) + LOCAL_ORIGIN + source.slice(at + DEPLOYED_ORIGIN.length);
}

/** The variant of a rules file. */
export function emulatorRulesOf(file) {
  return emulatorRules(readFileSync(file, 'utf8'));
}

/** Writes the variant of the rules file `source` to `path`. */
export function writeEmulatorRules(source, path) {
  writeFileSync(path, emulatorRulesOf(source));
  return path;
}
