/*
 * Passes stackPorts plain objects as its environment, so QM_* variables set in the shell cannot
 * change which settings pass or fail here.
 */
import { stackPorts } from './config.mjs';

describe('stackPorts', () => {
  // The shifted ports run from 3400 (4400 - 1000) to 15499 (9499 + 6000), and none is blocked.
  it.each([
    ['no offset', {}],
    ['the offset of a parallel stack', { QM_PORT_OFFSET: '6000' }],
    ['a negative offset', { QM_PORT_OFFSET: '-1000' }],
  ])('accepts %s', (_, env) => {
    expect(() => stackPorts(env)).not.toThrow();
  });

  // The Auth case: 9099 - 2432 = 6667.
  it.each([
    // 8080 + 2000: the Firestore emulator on 10080, where the dashboard would wait forever.
    [
      'an offset that puts the Firestore emulator on 10080',
      { QM_PORT_OFFSET: '2000' },
      /QM_PORT_OFFSET=2000 puts the Firestore emulator on port 10080/,
    ],
    [
      'an offset that puts the Auth emulator on 6667',
      { QM_PORT_OFFSET: '-2432' },
      /puts the Auth emulator on port 6667/,
    ],
    ['a port set on its own', { QM_WEB_PORT: '6000' }, /QM_WEB_PORT=6000 puts the web app on port 6000/],
  ])('refuses %s, naming the port', (_, env, message) => {
    expect(() => stackPorts(env)).toThrow(message);
    // Tells this refusal from port()'s range error, which lacks the phrase.
    expect(() => stackPorts(env)).toThrow(/blocked by browsers/);
  });
});
