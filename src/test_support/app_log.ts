/**
 * The app's debug log (console.log) during each test. The app reports its
 * failed reads and writes there; a test that makes them fail on purpose takes
 * the lines with `takeAppLog` and asserts them. Lines no test took are printed
 * when the test ends, so nothing unexpected goes unseen.
 */
import { format } from 'node:util';

const lines: string[] = [];
let spy: jest.SpyInstance | undefined;

beforeEach(() => {
  lines.length = 0;
  spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(format(...args));
  });
});

afterEach(() => {
  spy?.mockRestore();
  spy = undefined;
  for (const line of lines.splice(0)) console.log(line);
});

/** The lines logged since the test began (or since the last call), in order. */
export function takeAppLog(): string[] {
  return lines.splice(0);
}
