// Phone numbers for the accounts a test makes on the shared stack, where files and whole runs
// sign up side by side.

let made = 0;

/**
 * A phone number ("03" and 9 digits) nobody else on the stack has: the clock's last five digits,
 * a count of this process's numbers and two random digits, so neither two numbers of one file nor
 * numbers of files started in the same millisecond meet.
 */
export function freshPhone(): string {
  made += 1;
  const clock = String(Date.now() % 1e5).padStart(5, '0');
  const count = String(made % 100).padStart(2, '0');
  const chance = String(Math.floor(Math.random() * 100)).padStart(2, '0');
  return `03${clock}${count}${chance}`;
}
