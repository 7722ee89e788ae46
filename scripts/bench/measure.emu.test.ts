/*
 * Checks two calculations of the benchmark on hand-made input, with no page loaded: how many
 * request rounds follow one another in a recorded log, and how a bundle's code divides among
 * packages and modules. `r` makes one request and `log` puts requests into the recorder's shape,
 * so each table row reads as a timeline in milliseconds.
 */
import { modulesOf, packageOf } from './bundle_packages.mjs';
import { sequentialRounds } from './measure.mjs';

type Request = { sentAt: number; doneAt: number | null };
const log = (auth: number[], targets: Request[], calls: Request[] = []) => ({
  auth,
  targets: Object.fromEntries(targets.map((t, i) => [String(i + 2), t])),
  calls,
});

describe('sequentialRounds', () => {
  // Every row is drawn at 800, so the read sent at 900 is left out. In the write row the call
  // leaves at 151, after the read done at 150 (depth 2), and the read sent at 180 follows its end
  // at 179 (depth 3).
  it.each([
    ['every read sent at once after auth', 1, log([100], [r(110, 150), r(111, 160), r(112, 155)])],
    [
      'reads that each wait for the one before',
      4,
      log([100], [r(110, 150), r(151, 190), r(191, 230), r(231, 270)]),
    ],
    [
      'two parallel rounds, the second after the first',
      2,
      log([100], [r(110, 150), r(112, 140), r(152, 200), r(153, 190)]),
    ],
    ['a write (REST call) waited for in between', 3, log([100], [r(110, 150), r(180, 220)], [r(151, 179)])],
    ['reads made before the signed-in user is known', 1, log([100, 300], [r(50, 90), r(310, 350)])],
    ['reads sent after the page is drawn', 2, log([100], [r(110, 150), r(160, 200), r(900, 950)])],
    ['a read still unanswered does not deepen later ones', 1, log([100], [r(110, null), r(120, 170)])],
  ])('%s → %i', (_, rounds, recorded) => {
    expect(sequentialRounds(recorded, 800).rounds).toBe(rounds);
  });
});

/**
 * Must stay a hoisted function declaration: the table above calls it before this line is reached.
 */
function r(sentAt: number, doneAt: number | null): Request {
  return { sentAt, doneAt };
}

describe('bundle per package', () => {
  it.each([
    ['/w/node_modules/@firebase/firestore/dist/index.esm.js', '@firebase/firestore'],
    ['/w/node_modules/react-dom/cjs/react-dom.js', 'react-dom'],
    ['/w/node_modules/expo/node_modules/@expo/cli/x.js', '@expo/cli'],
    ['/w/src/screens/navigation/home_screen.tsx', '(app)'],
  ])('%s belongs to %s', (path, name) => {
    expect(packageOf(path)).toBe(name);
  });

  it('splits a bundle into its modules by id, the rest counted as runtime', () => {
    const one = '__d(function(g,r,i,a,m,e,d){m.exports={a:1}},0,[])';
    // Factories come in parentheses from the app's minifier.
    const two = '__d((function(g,r,i,a,m,e,d){r(d[0]);var x=function(){}}),12,[0])';
    const code = `var __BUNDLE_START_TIME__=0;\n${one};\n${two};\n__r(12);`;
    const { modules, outside } = modulesOf(code);
    expect(modules).toEqual([
      { id: 0, bytes: one.length },
      { id: 12, bytes: two.length },
    ]);
    // What remains is the prelude, the separators after each definition and the closing __r call.
    expect(outside).toBe(code.length - one.length - two.length);
  });
});
