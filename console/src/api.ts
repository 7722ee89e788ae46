// The staff's changes, each a callable function that checks the caller's role on the server
// (their requests and responses are the functions' own declarations).
import { httpsCallable } from 'firebase/functions';

import type { DecideResponse, DecisionOutcome, StaffApi, StaffCallable } from '../../functions/src/staff/api';
import { theBackend } from './backend';

/** Calls one staff function; resolves with its answer, or rejects with its human message. */
export async function call<N extends StaffCallable>(name: N, data: StaffApi[N][0]): Promise<StaffApi[N][1]> {
  const fn = httpsCallable<StaffApi[N][0], StaffApi[N][1]>(theBackend().functions, name);
  return (await fn(data)).data;
}

/** The message of a refused or failed call, as the server wrote it. */
export function refusal(error: unknown): string {
  const e = error as { code?: string; message?: string };
  const message = e?.message ?? String(error);
  if (e?.code === 'functions/permission-denied') return `Not allowed: ${message}`;
  if (e?.code === 'functions/unavailable' || e?.code === 'functions/internal')
    return `The server did not answer (${message})`;
  return message;
}

/** A decision's only outcome; a refusal of that one request becomes an error with the server's message. */
export function oneOutcome(response: DecideResponse): Exclude<DecisionOutcome, { outcome: 'refused' }> {
  const [result] = response.results;
  if (!result) throw new Error('The server decided nothing');
  if (result.outcome === 'refused') throw new Error(result.message);
  return result;
}
