// What a record entry changed, as lines for a person.

interface Change {
  path?: string;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
  note?: string;
}

function shownValue(v: unknown): string {
  return v === null || v === undefined ? '—' : typeof v === 'string' ? `"${v}"` : JSON.stringify(v);
}

/**
 * What one entry changed, one line a field: path "field" before → after; the paths under the
 * entry's customer (`user`) are written from there ("Deposit/d1", "the customer").
 */
export function changeLines(docs: unknown, user?: string): string[] {
  if (!Array.isArray(docs)) return [];
  return (docs as Change[]).flatMap((d) => {
    const full = String(d.path ?? '');
    const path = !user
      ? full
      : full === `Users/${user}`
        ? 'the customer'
        : full.replace(`Users/${user}/`, '');
    if (d.note) return [`${path}: ${d.note}`];
    if (!d.before) return [`${path}: created`];
    if (!d.after) return [`${path}: deleted`];
    return Object.keys({ ...d.before, ...d.after }).map(
      (k) => `${path} "${k}" ${shownValue(d.before?.[k])} → ${shownValue(d.after?.[k])}`,
    );
  });
}
