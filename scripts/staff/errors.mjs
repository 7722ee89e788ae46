/** A refusal of the staff tool: printed as one line, exit code 1, nothing written. */
export class StaffError extends Error {
  constructor(message) {
    super(message);
    this.name = 'StaffError';
  }
}

/** Throws a StaffError unless `condition` holds. */
export function check(condition, message) {
  if (!condition) throw new StaffError(message);
}
