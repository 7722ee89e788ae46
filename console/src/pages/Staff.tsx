/*
 * Both buttons of this form end in one `staffGrant` call: submitting sends the e-mail with the
 * chosen role, the red button sends it with `revoke: true`. Either way `run` holds `busy` while
 * the call is pending, then leaves a success line or the refusal text in `outcome` for the alert
 * under the buttons. No current role is loaded, so the page shows only how the last attempt ended.
 */
import { Alert, Button, Group, Paper, Select, Stack, Text, TextInput, Title } from '@mantine/core';
import { useState } from 'react';

import { call, refusal } from '../api';
import { ROLE_NAMES, ROLES, type Role } from '../roles';

/** The admin's page: give a staff account its role, or take it away. */
export function StaffPage() {
  const [email, setEmail] = useState('');
  // Never null: the select forbids deselecting and its handler ignores an empty value, so a grant
  // has a role to send.
  const [role, setRole] = useState<Role>('support');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  const run = async (revoke: boolean) => {
    const to = email.trim();
    // Revoking doesn't submit the form, so the browser's `required` check is not run for it; a
    // blank address stops here too.
    if (!to) return;
    setBusy(true);
    setOutcome(null);
    try {
      // A revoke leaves the role out, so whatever the select shows has no bearing on it.
      await call('staffGrant', revoke ? { email: to, revoke: true } : { email: to, role });
      setOutcome({
        ok: true,
        text: revoke
          ? `${to} is no longer staff (from their next sign-in or token refresh).`
          : `${to} is now ${ROLE_NAMES[role]} (from their next sign-in or token refresh).`,
      });
    } catch (e) {
      // Nothing is rethrown, which lets the handlers drop the promise with `void`.
      setOutcome({ ok: false, text: refusal(e) });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack data-testid="staff-page">
      <Title order={1}>Staff and roles</Title>
      <Paper withBorder p="md" maw={640}>
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // its state.
            e.preventDefault();
            void run(false);
          }}
        >
          <Stack>
            <Text size="sm">
              Support reads the queue, the customers and the record, and sends notices. Reviewer also decides
              deposits and plan payments. Cashier also decides withdrawals, saving payouts, profits and
              balance changes. Admin does everything and grants roles.
            </Text>
            <TextInput
              label="The account's e-mail"
              type="email"
              required
              value={email}
              onChange={(e) => setEmail(e.currentTarget.value)}
              data-testid="grant-email"
            />
            <Select
              label="Role"
              data={ROLES.map((r) => ({ value: r, label: ROLE_NAMES[r] }))}
              value={role}
              onChange={(v) => v && setRole(v as Role)}
              allowDeselect={false}
              data-testid="grant-role"
            />
            <Group>
              <Button type="submit" loading={busy} data-testid="grant">
                Grant the role
              </Button>
              <Button
                color="red.9"
                variant="filled"
                disabled={busy || !email.trim()}
                onClick={() => void run(true)}
                data-testid="revoke"
              >
                Revoke every role
              </Button>
            </Group>
            {outcome && (
              <Alert
                color={outcome.ok ? 'teal' : 'red'}
                role={outcome.ok ? 'status' : 'alert'}
                data-testid="grant-outcome"
              >
                {outcome.text}
              </Alert>
            )}
          </Stack>
        </form>
      </Paper>
    </Stack>
  );
}
