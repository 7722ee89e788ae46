// The staff tool (`npm run staff -- …`) run in the test's own process, as every kit runs it.
import { main } from '../../scripts/staff.mjs';

export interface StaffAccount {
  email: string;
  password: string;
}

export interface StaffRun {
  code: number;
  out: string;
  err: string;
  /** The questions the tool asked, in order (only when `answers` were given). */
  asked: string[];
}

/**
 * Runs one command. `as` signs it in as that account (QM_STAFF_EMAIL, QM_STAFF_PASSWORD), whatever
 * session this machine's user keeps; `as: null` runs it with no account named, as from a shell
 * that never set one. `env` is laid over this process's variables last; `answers` answer the
 * tool's questions in turn.
 */
export async function runStaffTool(
  argv: string[],
  {
    as,
    env = {},
    answers,
  }: { as?: StaffAccount | null; env?: Record<string, string>; answers?: string[] } = {},
): Promise<StaffRun> {
  const out: string[] = [];
  const err: string[] = [];
  const asked: string[] = [];
  const runEnv: NodeJS.ProcessEnv = { ...process.env };
  if (as !== undefined) delete runEnv.QM_STAFF_EMAIL;
  if (as) Object.assign(runEnv, { QM_STAFF_EMAIL: as.email, QM_STAFF_PASSWORD: as.password });
  Object.assign(runEnv, env);
  const code = await main(argv, {
    out: (line: string) => out.push(line),
    err: (line: string) => err.push(line),
    env: runEnv,
    ...(answers ? { ask: async (question: string) => (asked.push(question), answers.shift() ?? '') } : {}),
  });
  return { code, out: out.join('\n'), err: err.join('\n'), asked };
}
