/**
 * The deliberate-mutation check of the security rules: each mutant below
 * weakens one guard of firestore.rules, and the rules suite, run on that copy,
 * must fail in the tests named for it. A mutant the suite lets through means
 * a guard that no test holds in place (or a test that no longer runs).
 */
import { spawn } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';
import { firestoreHost } from '../src/test_support/emulator_hosts';

// One test starts a separate jest process for each mutant, so jest's default of five seconds per
// test would end the check long before the last one; this allows ten minutes for the whole list.
jest.setTimeout(600_000);

/**
 * One weakening of the rules and the tests that should notice it. `from` is looked up as plain
 * text, so its line breaks and indentation must match firestore.rules exactly, while `caughtBy`
 * goes to jest as a name pattern, where characters such as + or ? need escaping to be taken
 * literally.
 */
interface Mutant {
  name: string;
  /** Text of firestore.rules (it must occur exactly once) and what replaces it. */
  from: string;
  /**
   * An empty text removes the guard. What remains has to be valid rules, since a mutant the
   * emulator refuses to load ends the whole check with an error instead of counting as caught.
   */
  to: string;
  /** Further changes of the same mutant: for guards that hold the same line together, one standing in for the other. */
  also?: { from: string; to: string }[];
  /** Names (a regex) of the rules tests that must fail on the mutant. */
  caughtBy: string;
}

/**
 * Builds a mutant that deletes `from` outright. The text has to include the `&&` of its condition,
 * so that the conditions left over still join up; an operator left behind would keep the rules
 * from compiling.
 */
const drop = (name: string, from: string, caughtBy: string): Mutant => ({ name, from, to: '', caughtBy });

/**
 * Each entry is applied to the unchanged rules, not on top of the ones before it. A mutant counts
 * as caught as soon as one test matching `caughtBy` fails: for 'a|b', a failure in a alone is
 * enough, even if b still passes. The place in the list gives the mutant its project id and file
 * names.
 */
const MUTANTS: Mutant[] = [
  // sign-up
  drop(
    "the e-mail is the account's",
    '\n        && incoming().email == request.auth.token.email',
    "an e-mail other than the account's",
  ),
  drop(
    "the phone number is the account's",
    "\n        && incoming().email.matches(incoming().WhatsappNumber + '@.+')",
    "a phone number other than the account's",
  ),
  {
    name: 'the phone form at sign-up',
    from: '&& isPhoneNumber(incoming().WhatsappNumber)',
    to: '&& isText(incoming().WhatsappNumber, 20)',
    caughtBy: 'even as the account signs in with it',
  },
  {
    name: 'the name limit',
    from: 'isName(incoming().fullName, 100)',
    to: 'isName(incoming().fullName, 1000000)',
    caughtBy: 'a name of 101 characters',
  },
  {
    name: 'the push token limit at sign-up',
    from: '(incoming().fcmToken == null || isText(incoming().fcmToken, 1024))',
    to: '(incoming().fcmToken == null || isText(incoming().fcmToken, 1000000))',
    caughtBy: 'a push token of 1025 characters',
  },
  {
    name: 'the referredBy limit',
    from: 'isText(incoming().referredBy, 128)',
    to: 'isText(incoming().referredBy, 1000)',
    caughtBy: 'a referredBy of 129 characters',
  },
  {
    name: 'the code form',
    from: "value.matches('[^/]+[0-9]{5,}')",
    to: 'true',
    caughtBy: 'a code without its number',
  },
  {
    name: 'the status at sign-up',
    from: "incoming().status == 'Inactive'",
    to: 'true',
    caughtBy: 'denies status "Active"',
  },
  {
    name: 'the server time at sign-up',
    from: '&& incoming().createdAt == request.time',
    to: '',
    caughtBy: 'a client-side creation time',
  },
  drop(
    'the document holds its own code entry',
    '\n        && getAfter(referralCodePath(incoming().referralCode)).data.uid == uid',
    'without its referral code entry|with a code entry naming someone else',
  ),
  // later updates of the user document
  {
    name: 'the phone-like number on update',
    from: "|| isPhoneLike(incoming().get('WhatsappNumber', null)))",
    to: '|| true)',
    caughtBy: 'the phone number (to null|away|to letters)',
  },
  {
    name: 'the phone-like pattern',
    from: "value.matches('[+]?[0-9][0-9 -]*')",
    to: 'true',
    caughtBy: 'the phone number (to letters|with a "\\+" inside|to empty text)',
  },
  {
    name: 'the phone-like limit',
    from: 'isText(value, 20) && value.matches',
    to: 'isText(value, 100) && value.matches',
    caughtBy: 'the phone number to 21 characters',
  },
  {
    name: 'the push token limit on update',
    from: "(incoming().get('fcmToken', null) == null || isText(incoming().fcmToken, 1024))",
    to: "(incoming().get('fcmToken', null) == null || isText(incoming().fcmToken, 1000000))",
    caughtBy: 'the push token to 1025 characters',
  },
  {
    name: 'the referral seen in the sign-up batch',
    from: "getAfter(userPath(request.auth.uid)).data.get('referredBy', '') == uid",
    to: "get(userPath(request.auth.uid)).data.get('referredBy', '') == uid",
    caughtBy: 'the referral in the batch that signs the new user up',
  },
  // referral codes
  {
    name: 'no listing of codes',
    from: 'match /ReferralCodes/{code} {\n      allow get: if true;',
    to: 'match /ReferralCodes/{code} {\n      allow read: if true;',
    caughtBy: 'a query by owner|a listing of one|a whole listing',
  },
  {
    name: 'codes are never changed',
    from: 'match /ReferralCodes/{code} {\n      allow get: if true;',
    to: 'match /ReferralCodes/{code} {\n      allow get, update, delete: if signedIn();',
    caughtBy: 'changing the owner of a code|taking over a code|deleting a code',
  },
  drop(
    'a code entry only beside a new user document',
    '\n        && isReferralCode(code)\n        && !exists(userPath(request.auth.uid))',
    'outside the sign-up batch',
  ),
  drop(
    "a code entry carries the document's code",
    '\n        && getAfter(userPath(request.auth.uid)).data.referralCode == code;',
    'outside the sign-up batch|an entry for another code',
  ),
  // exchange credentials and user names
  drop(
    'the user name is registered to its owner',
    '\n          && getAfter(exchangeUsernamePath(incoming().username)).data.uid == uid',
    'no registry entry|an entry naming someone else',
  ),
  drop(
    'the initial password is not the user name',
    '\n          && incoming().password != incoming().username;',
    'the user name as password',
  ),
  {
    name: 'the password limit at sign-up',
    from: 'isName(incoming().password, 10)',
    to: 'isName(incoming().password, 100)',
    caughtBy: 'a password of 11 characters',
  },
  {
    name: 'the password limit on update',
    from: 'isText(incoming().password, 10);',
    to: 'isText(incoming().password, 100);',
    caughtBy: 'denies changing the user name, other users',
  },
  {
    name: 'the user name limit',
    from: 'isText(value, 24)',
    to: 'isText(value, 100)',
    caughtBy: 'a name of 25 characters',
  },
  {
    name: 'the user name form',
    from: "value.matches('zarqo[^/]{2}[0-9]{3,}')",
    to: 'true',
    caughtBy: 'a name of another form',
  },
  drop(
    'a user name entry only beside new credentials',
    '\n        && isExchangeUsername(username)\n        && !exists(credentialsPath(request.auth.uid))',
    'a registry entry on its own',
  ),
  {
    name: 'user names read only when missing or own',
    from: '(resource == null || resource.data.uid == request.auth.uid)',
    to: 'true',
    caughtBy: 'whether a name is taken',
  },
  // requests
  {
    name: 'the deposit proof address',
    from: '&& isProofUrl(incoming().imageUrl)\n          && isName(incoming().exchange, 100);',
    to: '&& isText(incoming().imageUrl, 1024)\n          && isName(incoming().exchange, 100);',
    caughtBy: 'a proof (on another host|as a script|outside)',
  },
  {
    name: 'the proof address limit',
    from: 'return isText(value, 1024)',
    to: 'return isText(value, 100000)',
    caughtBy: 'a proof of 1025 characters',
  },
  {
    name: 'the proof address query',
    from: "([?][A-Za-z0-9=&%._-]*)?')",
    to: "([?].*)?')",
    caughtBy: 'a proof with a quote in its query',
  },
  {
    name: 'the saving proof address',
    from: '&& isProofUrl(incoming().imageUrl)\n          && isName(incoming().planId, 100)',
    to: '&& isText(incoming().imageUrl, 1024)\n          && isName(incoming().planId, 100)',
    caughtBy: 'a saving with a proof elsewhere',
  },
  drop(
    "the saving pays the plan's price",
    '\n          && float(incoming().money) == float(get(planPath(incoming().planId)).data.amount)',
    "a saving below the plan's price",
  ),
  drop(
    "the saving names the plan's name",
    '\n          && incoming().plan == get(planPath(incoming().planId)).data.plan_name',
    "a saving under another plan's name",
  ),
  drop(
    'one open saving withdrawal per plan',
    "\n          && resource.data.get('withdrawStatus', '') != 'Pending'",
    'a second saving withdrawal while one is open',
  ),
  {
    name: 'the account number limit',
    from: 'isText(incoming().accountNumber, 50)',
    to: 'isText(incoming().accountNumber, 1000000)',
    caughtBy: 'accountNumber over its limit',
  },
  {
    name: 'the account title limit',
    from: 'isText(incoming().accountTitle, 100)',
    to: 'isText(incoming().accountTitle, 1000000)',
    caughtBy: 'accountTitle over its limit',
  },
  {
    name: 'the account type limit',
    from: 'isText(incoming().accountType, 100)',
    to: 'isText(incoming().accountType, 1000000)',
    caughtBy: 'accountType over its limit',
  },
  {
    name: 'the bank name limit',
    from: 'isText(incoming().bankName, 100)',
    to: 'isText(incoming().bankName, 1000000)',
    caughtBy: 'bankName over its limit',
  },
  {
    name: 'the deposit exchange limit',
    from: '&& isName(incoming().exchange, 100);',
    to: '&& isName(incoming().exchange, 1000000);',
    caughtBy: 'Deposit: exchange over its limit',
  },
  {
    name: 'the withdrawal exchange limit',
    from: "&& isName(incoming().exchange, 100)\n          && (incoming().exchange == 'Saving Withdraw'",
    to: "&& isName(incoming().exchange, 1000000)\n          && (incoming().exchange == 'Saving Withdraw'",
    caughtBy: 'Withdraw: exchange over its limit',
  },
  {
    name: 'the exact fields of a deposit',
    from: "hasExactly(['accountNumber', 'accountTitle', 'accountType', 'dateTime', 'imageUrl',\n                         'money', 'paymentStatus', 'exchange'])",
    to: "incoming().keys().hasAll(['accountNumber', 'accountTitle', 'accountType', 'dateTime', 'imageUrl',\n                         'money', 'paymentStatus', 'exchange'])",
    caughtBy: 'a deposit carrying a reason',
  },
  {
    name: 'a cancel changes only the status',
    from: "&& changed().hasOnly(['paymentStatus']);",
    to: "&& changed().hasAll(['paymentStatus']);",
    caughtBy: 'cancelling with a reason',
  },
  // plan subscriptions
  drop(
    "the plan's name",
    '\n          && incoming().plan_name == get(planPath(planId)).data.plan_name',
    'denies another plan name',
  ),
  drop(
    "the plan's price",
    '\n          && incoming().deposit_amount == get(planPath(planId)).data.amount',
    'denies a lower price',
  ),
  drop(
    "the plan's return",
    '\n          && incoming().monthly_return == get(planPath(planId)).data.profit_rate',
    'denies a higher return',
  ),
  drop(
    "the plan's lock-in",
    '\n          && incoming().duration == get(planPath(planId)).data.duration;',
    'denies a shorter lock-in',
  ),
  drop(
    'only offered plans',
    "\n          && get(planPath(planId)).data.status == 'Active'",
    'a plan no longer offered',
  ),
  {
    // A plan payment and its subscription are written in one batch, each requiring the other, so
    // the subscription's guard and the payment's each refuse the pair alone: removed together.
    name: 'no subscription or payment over a waiting, approved or running subscription',
    from: "&& renewable(resource.data.get('planStatus', null))",
    to: '',
    also: [{ from: '\n          && canSubscribe(incoming().planId);', to: ';' }],
    caughtBy: 'never writes over|a saving for a plan (waiting|approved|running)',
  },
  // referrals
  drop(
    "the referrer's list holds its first 1,000",
    "        && resource.data.get('referrals', []).size() < 1000\n",
    'with 1000 already in it',
  ),
  {
    name: 'a referral entry holds its time alone',
    from: "hasExactly(['createdAt'])",
    to: "incoming().keys().hasAll(['createdAt'])",
    caughtBy: 'more than the time',
  },
  drop(
    'a referral entry at the server time, in the sign-up batch',
    '\n          && request.resource.data.createdAt == request.time\n          && !exists(userPath(referred))',
    'a client-side referral time|for a user already signed up',
  ),
  drop(
    'a referral entry under the referrer named at sign-up',
    '\n          && getAfter(userPath(referred)).data.referredBy == uid;',
    'under a user who did not refer',
  ),
  {
    name: 'the support texts in one document for signed-in customers only',
    from: 'match /SupportTexts/all {\n      allow get: if signedIn();',
    to: 'match /SupportTexts/all {\n      allow get: if true;',
    caughtBy: 'read the support texts in one document',
  },
];

const rulesFile = resolve(__dirname, '..', 'firestore.rules');
/**
 * Jest's own script, started with the Node binary that runs this test, so the child needs no shell
 * and no jest on the PATH.
 */
const jestBin = resolve(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js');
const [host, port] = firestoreHost.split(':');
/**
 * Made when the file loads. It receives `mutant-<index>.rules` and `mutant-<index>.json` for each
 * mutant; the index in the names keeps the three concurrent workers from overwriting each other's
 * files.
 */
const work = mkdtempSync(join(tmpdir(), 'rules-mutants-'));
/**
 * The clock in milliseconds, in base 36 to keep it short. It sets this run's project ids apart
 * from those of an earlier run on the same emulator, whose rules and documents may still be loaded
 * there.
 */
const runId = Date.now().toString(36);

afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Applies the mutant's changes one after the other, each to the text the one before it produced.
 * The once-only check therefore also runs on that intermediate text: a first change that added or
 * removed a copy of the second one's `from` would make the second throw.
 */
function mutate(rules: string, mutant: Mutant): string {
  return [{ from: mutant.from, to: mutant.to }, ...(mutant.also ?? [])].reduce((text, { from, to }) => {
    const at = text.indexOf(from);
    // The second search starts one character after the first hit, so a repeat that overlaps it
    // counts too. Without this check a guard reworded in firestore.rules would no longer be found,
    // and a text found twice would weaken whichever guard came first.
    if (at < 0 || text.indexOf(from, at + 1) >= 0) {
      throw new Error(`"${mutant.name}": the text to change must occur exactly once in firestore.rules`);
    }
    // Joined from slices because String.replace gives `$` sequences in the replacement a special
    // meaning; this way `to` goes in as written. For 'abc' with `from` 'b' and `to` 'x', `at` is 1
    // and the result is 'a' + 'x' + 'c'.
    return text.slice(0, at) + to + text.slice(at + from.length);
  }, rules);
}

/** Loads the rules into a project of their own; fails when they do not compile. */
async function compiles(rules: string, projectId: string): Promise<void> {
  // Sent before the suite starts: with rules that do not load, the tests could fail for that
  // reason alone and the mutant would pass for caught.
  const response = await fetch(`http://${host}:${port}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
  });
  if (!response.ok) throw new Error(`the mutant does not compile: ${await response.text()}`);
}

/**
 * Counts of the tests that actually ran; those the name pattern left out are in neither number.
 */
interface Outcome {
  ran: number;
  failed: number;
}

/** Runs the named tests of the rules suite on a copy of the rules. */
function runSuite(file: string, projectId: string, caughtBy: string, report: string): Promise<Outcome> {
  // Resolves whether or not tests failed, and rejects when the process cannot be started or leaves
  // no readable report.
  return new Promise((done, reject) => {
    // The child is handed the mutated rules through QM_RULES_FILE and its project through
    // QM_RULES_PROJECT, on top of this process's environment. Its output is dropped, so results
    // come back through the JSON report.
    const child = spawn(
      process.execPath,
      [
        jestBin,
        'rules/firestore.rules.emu.test.ts',
        '--selectProjects',
        'emulator',
        '--testNamePattern',
        caughtBy,
        '--json',
        `--outputFile=${report}`,
      ],
      {
        cwd: resolve(__dirname, '..'),
        env: { ...process.env, QM_RULES_FILE: file, QM_RULES_PROJECT: projectId },
        stdio: 'ignore',
      },
    );
    child.on('error', reject);
    // The exit code is left aside: jest exits with a failure code when a test fails, which is the
    // hoped-for result here.
    child.on('exit', () => {
      try {
        // A child that dies before writing its report makes this throw, and the promise rejects: a
        // crash is not mistaken for a caught mutant.
        const result = JSON.parse(readFileSync(report, 'utf8'));
        // Skipped tests are left out of `ran`. A pattern that matches 2 tests of which 1 fails
        // gives ran 2 and failed 1; a pattern matching nothing gives 0 and 0.
        done({ ran: result.numPassedTests + result.numFailedTests, failed: result.numFailedTests });
      } catch (error) {
        reject(error);
      }
    });
  });
}

it('the rules suite catches every mutant', async () => {
  const rules = readFileSync(rulesFile, 'utf8');
  // Filled by the workers and compared once at the end, so a single run names all the mutants that
  // got through rather than stopping at the first.
  const survivors: string[] = [];
  // Shared by the three workers. The bounds check and the increment happen with no await between
  // them, so no two workers take the same mutant: they start with 0, 1 and 2, and the first to
  // finish takes 3.
  let next = 0;
  const worker = async () => {
    while (next < MUTANTS.length) {
      const index = next++;
      const mutant = MUTANTS[index];
      // A project for each mutant keeps the rules and documents of the suites running at once
      // apart in the one emulator. Firebase treats ids starting with `demo-` as projects without
      // real resources behind them.
      const projectId = `demo-mutant-${runId}-${index}`;
      const file = join(work, `mutant-${index}.rules`);
      const mutated = mutate(rules, mutant);
      writeFileSync(file, mutated);
      await compiles(mutated, projectId);
      const outcome = await runSuite(file, projectId, mutant.caughtBy, join(work, `mutant-${index}.json`));
      // Tested first because `failed` is 0 in this case as well: a pattern that matches no test
      // points at a renamed or removed test, while tests that ran and passed point at a guard
      // nothing covers.
      if (outcome.ran === 0) survivors.push(`${mutant.name}: no test matches /${mutant.caughtBy}/`);
      else if (outcome.failed === 0) survivors.push(`${mutant.name}: /${mutant.caughtBy}/ still passes`);
    }
  };
  // A few at a time: each run is a jest process of its own.
  await Promise.all([worker(), worker(), worker()]);
  // A throw from mutate, compiles or runSuite rejects the Promise.all above, and the test then
  // ends with that error without reaching this list.
  expect(survivors).toEqual([]);
});
