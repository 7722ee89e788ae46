/**
 * The admin's roles page: a role granted there lets its account into the console as that role
 * (and no further), and revoking it shuts the console to the account again.
 */
import {
  NOT_STAFF_LINE,
  demoStaff,
  openConsole,
  setUpConsole,
  signInConsole,
  staffAccount,
} from './console_kit';

jest.setTimeout(120_000);

const site = setUpConsole();

describe('the roles page', () => {
  it('grants a role that the account then signs in with, and revokes it', async () => {
    // The time in base 36 gives each run its own address, so an account left by an earlier run
    // cannot already hold a role.
    const email = `newcomer-${Date.now().toString(36)}@staff.quillmarsh.invalid`;
    // The null leaves the account without a role, so the console can open to it only through the
    // grant below.
    const newcomer = await staffAccount(email, 'newcomer1', null);
    const admin = await openConsole(site.browser);
    const them = await openConsole(site.browser);
    try {
      await signInConsole(admin, site.url, await demoStaff('admin'));
      await admin.page.getByTestId('nav-staff').click();
      await admin.page.getByTestId('grant-email').fill(email);
      await admin.page.getByTestId('grant-role').click();
      await admin.page.getByRole('option', { name: 'Reviewer' }).click();
      await admin.page.getByTestId('grant').click();
      await admin.page
        .getByTestId('grant-outcome')
        .filter({ hasText: `${email} is now Reviewer` })
        .waitFor();

      // The sign-in waits for the outcome line above, as the role must be in place before the
      // account is let in.
      await signInConsole(them, site.url, newcomer);
      expect(await them.page.getByTestId('staff-role').innerText()).toMatch(/reviewer/i);
      // A reviewer has no roles page.
      expect(await them.page.getByTestId('nav-staff').count()).toBe(0);
      await them.page.getByTestId('sign-out').click();
      await them.page.getByTestId('sign-in').waitFor();

      // Playwright refuses to click when several elements match, so this counts on a single revoke
      // button being on the page.
      await admin.page.getByTestId('revoke').click();
      await admin.page
        .getByTestId('grant-outcome')
        .filter({ hasText: `${email} is no longer staff` })
        .waitFor();
      // The same e-mail and password as before, now typed by hand because a refusal is expected;
      // the line awaited is the one about staff, so the role and not the password is what fails.
      await them.page.getByTestId('sign-in-email').fill(email);
      await them.page.getByTestId('sign-in-password').fill('newcomer1');
      await them.page.getByTestId('sign-in-button').click();
      await them.page.getByTestId('sign-in-error').filter({ hasText: NOT_STAFF_LINE }).waitFor();
      expect([...admin.problems, ...them.problems]).toEqual([]);
    } finally {
      await admin.close();
      await them.close();
    }
  });
});
