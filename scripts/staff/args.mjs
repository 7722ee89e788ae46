// A small argument parser: positionals, "--name value" options, repeatable and boolean flags.
import { StaffError } from './errors.mjs';

/**
 * Splits argv by the option names given ({values, repeated, booleans}: lists of names without
 * the leading dashes); any other "--x" is refused.
 */
export function parseArgs(argv, { values = [], repeated = [], booleans = [] } = {}, command = 'staff') {
  const positional = [];
  const options = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('--') || arg === '--') {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (booleans.includes(name)) {
      if (inline !== undefined) throw new StaffError(`--${name} takes no value`);
      options[name] = true;
    } else if (values.includes(name) || repeated.includes(name)) {
      const value = inline ?? argv[i + 1];
      if (value === undefined || (inline === undefined && value.startsWith('--'))) {
        throw new StaffError(`--${name} needs a value`);
      }
      if (inline === undefined) i += 1;
      if (repeated.includes(name)) (options[name] ??= []).push(value);
      else options[name] = value;
    } else {
      throw new StaffError(
        `Unknown option --${name} for ${command} (see: npm run staff -- ${command} --help)`,
      );
    }
  }
  return { positional, options };
}
