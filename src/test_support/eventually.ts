// One way for every test kit to wait for what the stack does in its own time.

export interface Patience {
  /** How long to keep trying (8 s unless told). */
  timeoutMs?: number;
  /** The pause between tries (25 ms unless told). */
  pollMs?: number;
}

/**
 * Repeats `read` until its result satisfies `done` (by default: until it no longer throws, as an
 * `expect` does), or the time is up. Resolves with the last result; at the end a read that still
 * throws rejects with its error, so `await eventually(() => expect(...))` fails as the `expect` did.
 */
export async function eventually<T>(
  read: () => T | Promise<T>,
  done: (value: T) => boolean = () => true,
  { timeoutMs = 8000, pollMs = 25 }: Patience = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let failure: { error: unknown } | null = null;
    let value: T | undefined;
    try {
      value = await read();
      if (done(value)) return value;
    } catch (error) {
      failure = { error };
    }
    if (Date.now() > deadline) {
      if (failure) throw failure.error;
      return value as T;
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
