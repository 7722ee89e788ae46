// The order in which jest starts the test files: the files known to take longest first, so
// that none of them starts late and ends the run alone (a fresh clone has no timings of earlier
// runs to go by); then jest's own order (failed last time first, then by earlier timings, then
// by size). Paths are relative to the checkout; keep the list short, slowest first.
const { relative } = require('node:path');

const Sequencer = require('@jest/test-sequencer').default;

const SLOWEST_FIRST = [
  // emulator suite
  'rules/firestore.rules.mutations.emu.test.ts',
  'rules/firestore.rules.emu.test.ts',
  'functions/test/staff_tool.emu.test.ts',
  'scripts/staff/staff.emu.test.ts',
  // end-to-end suite
  'e2e/faults/outage_and_catalogue.e2e.test.ts',
  'e2e/accessibility.e2e.test.ts',
  'e2e/roads/account_care.e2e.test.ts',
  'e2e/small_screen_320.e2e.test.ts',
  'e2e/small_screen_390.e2e.test.ts',
  'e2e/faults/bad_documents.e2e.test.ts',
  'e2e/proof_picture.e2e.test.ts',
];

class SlowestFirst extends Sequencer {
  sort(tests) {
    const rank = (test) => {
      const index = SLOWEST_FIRST.indexOf(
        relative(test.context.config.rootDir, test.path).split('\\').join('/'),
      );
      return index < 0 ? SLOWEST_FIRST.length : index;
    };
    // Array sort is stable: the rest keep jest's order.
    return [...super.sort(tests)].sort((a, b) => rank(a) - rank(b));
  }
}

module.exports = SlowestFirst;
