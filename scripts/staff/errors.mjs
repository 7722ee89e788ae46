// @ts-check
/** A refusal of the staff tool: printed as one line, exit code 1. `code`: the function's error code. */
export class StaffError extends Error {
  /** @param {string} message @param {string} [code] */
  constructor(message, code) {
    super(message);
    this.name = 'StaffError';
    this.code = code;
  }
}

/** Throws a StaffError unless `condition` holds. @param {unknown} condition @param {string} message @returns {asserts condition} */
export function check(condition, message) {
  if (!condition) throw new StaffError(message);
}
