/*
 * Draws the whole staff console, from the theme and the sign-in form to the page that an address
 * names. The session's phase decides what is mounted: a spinner, the form, or the signed-in frame
 * inside the queue's provider. Within the frame one path string feeds both the highlighted area of
 * the navigation and the choice of page, so a new route has to be added to both. The role only
 * decides here what is offered; the staff's changes go through server functions.
 */
import {
  Alert,
  AppShell,
  Badge,
  Button,
  Center,
  createTheme,
  Group,
  Loader,
  MantineProvider,
  NavLink,
  Paper,
  PasswordInput,
  Stack,
  Text,
  TextInput,
  Title,
  type CSSVariablesResolver,
} from '@mantine/core';
import { useState, type FormEvent } from 'react';

import { CustomerPage, CustomersPage } from './pages/Customers';
import { PlansPage } from './pages/Plans';
import { QueuePage } from './pages/Queue';
import { RecordPage } from './pages/Record';
import { RequestPage } from './pages/Request';
import { StaffPage } from './pages/Staff';
import { QueueProvider } from './queue_state';
import { may, ROLE_NAMES } from './roles';
import { Link, navigate, usePath } from './router';
import { SessionProvider, signIn, signOutStaff, useSession, useStaff } from './session';

// Darker shades than the library's defaults, so every text on its background reads at 4.5:1.
const theme = createTheme({ primaryColor: 'indigo', primaryShade: 8, defaultRadius: 'sm' });
/**
 * Only the light values are overridden, which is enough because App forces the light scheme.
 * Offering a dark one would need its own values for dimmed and placeholder text.
 */
const resolver: CSSVariablesResolver = () => ({
  variables: {},
  light: { '--mantine-color-dimmed': '#495057', '--mantine-color-placeholder': '#5c636a' },
  dark: {},
});

export function App() {
  // MantineProvider stays outermost because the spinner and the sign-in form are built from its
  // components too, and SessionProvider has to enclose Shell, which reads the phase.
  return (
    <MantineProvider theme={theme} cssVariablesResolver={resolver} forceColorScheme="light">
      <SessionProvider>
        <Shell />
      </SessionProvider>
    </MantineProvider>
  );
}

function Shell() {
  const session = useSession();
  // While the session is still unknown neither the form nor the console is drawn.
  if (session.phase === 'loading') {
    return (
      <Center h="100vh">
        <Loader role="status" aria-label="Loading" />
      </Center>
    );
  }
  // The refusal comes from the session and not from the form's own state, so it can still be shown
  // when the form is mounted anew.
  if (session.phase === 'signedOut') return <SignIn refused={session.refused} />;
  // Any other phase counts as signed in. Mounting the queue's provider only here means that
  // signing out unmounts it, and the next person does not inherit its React state.
  return (
    <QueueProvider>
      <Console />
    </QueueProvider>
  );
}

/**
 * Two messages share one alert, and the error of the latest attempt wins over the session's
 * refusal. During a new attempt the error is null, so a refusal shows again if the session still
 * holds one.
 */
function SignIn({ refused }: { refused: string | null }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page in the middle of
    // the attempt.
    e.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // Nothing here moves on after a success: the form disappears when Shell sees the session
      // leave the signed-out phase.
      await signIn(email, password);
    } catch (err) {
      // An error without a code becomes an empty string, which matches none of the patterns, so
      // its own message is shown instead. An unknown e-mail and a wrong password read the same.
      const code = (err as { code?: string }).code ?? '';
      setError(
        /invalid-credential|wrong-password|user-not-found|invalid-email/.test(code)
          ? 'The e-mail or the password is wrong.'
          : `Signing in failed (${code || (err as Error).message}).`,
      );
    } finally {
      setBusy(false);
    }
  };
  return (
    <main>
      <Center mih="100vh" p="md">
        <Paper withBorder shadow="sm" p="xl" w={420}>
          <form onSubmit={submit} data-testid="sign-in">
            <Stack>
              <Title order={1} size="h2">
                Quillmarsh staff console
              </Title>
              {(error ?? refused) && (
                <Alert color="red" role="alert" data-testid="sign-in-error">
                  {error ?? refused}
                </Alert>
              )}
              <TextInput
                label="E-mail"
                type="email"
                autoComplete="username"
                required
                value={email}
                onChange={(e) => setEmail(e.currentTarget.value)}
                data-testid="sign-in-email"
              />
              <PasswordInput
                label="Password"
                autoComplete="current-password"
                required
                value={password}
                onChange={(e) => setPassword(e.currentTarget.value)}
                data-testid="sign-in-password"
              />
              <Button type="submit" loading={busy} data-testid="sign-in-button">
                Sign in
              </Button>
            </Stack>
          </form>
        </Paper>
      </Center>
    </main>
  );
}

/**
 * The match functions expect a path without its query. The queue's "/" is compared exactly because
 * every path begins with it, and "/customer" without the final s covers both the list and a single
 * customer such as "/customer/u1".
 */
const AREAS = [
  { to: '/', label: 'Queue', match: (p: string) => p === '/' || p.startsWith('/request/') },
  { to: '/customers', label: 'Customers', match: (p: string) => p.startsWith('/customer') },
  { to: '/plans', label: 'Plans and profits', match: (p: string) => p.startsWith('/plans') },
  { to: '/record', label: 'Record', match: (p: string) => p.startsWith('/record') },
];

function Console() {
  const { email, role } = useStaff();
  const path = usePath();
  // The path still carries its query here: "/?x=1" has to become "/" or the queue's exact
  // comparison would fail.
  const pathname = path.split('?')[0];
  const areas = [
    ...AREAS,
    ...(may(role, 'grant')
      ? [{ to: '/staff', label: 'Staff and roles', match: (p: string) => p.startsWith('/staff') }]
      : []),
  ];
  return (
    <AppShell header={{ height: 56 }} navbar={{ width: 200, breakpoint: 0 }} padding="md">
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between">
          <Text fw={700} size="lg" component="span">
            Quillmarsh staff
          </Text>
          <Group gap="sm">
            <Text size="sm" data-testid="staff-email" component="span">
              {email}
            </Text>
            <Badge size="lg" variant="filled" data-testid="staff-role">
              {ROLE_NAMES[role]}
            </Badge>
            <Button
              variant="default"
              size="xs"
              onClick={() => {
                // The address is reset before signing out, so that whoever signs in next in this
                // tab starts at the queue and not on the page left open.
                navigate('/', { replace: true });
                void signOutStaff();
              }}
              data-testid="sign-out"
            >
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" component="nav" aria-label="Areas">
        {areas.map((a) => (
          <NavLink
            key={a.to}
            component={Link}
            to={a.to}
            label={a.label}
            active={a.match(pathname)}
            aria-current={a.match(pathname) ? 'page' : undefined}
            data-testid={`nav-${a.to.slice(1) || 'queue'}`}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main>
        <Page path={pathname} search={path.includes('?') ? path.slice(path.indexOf('?')) : ''} />
      </AppShell.Main>
    </AppShell>
  );
}

function Page({ path, search }: { path: string; search: string }) {
  const { role } = useStaff();
  // Splitting comes before decoding, so an id with an encoded slash stays in one part:
  // "/request/Deposit/u1/a%2Fb" gives four. Dropping empty parts makes "/plans/" equal to
  // "/plans".
  const parts = path.split('/').filter(Boolean).map(decodeURIComponent);
  if (parts.length === 0) return <QueuePage />;
  // The kind is checked before RequestPage gets it, so "/request/Other/u1/x" ends at Not found.
  if (parts[0] === 'request' && parts.length === 4 && ['Deposit', 'Withdraw', 'Saving'].includes(parts[1]))
    return <RequestPage kind={parts[1] as 'Deposit'} uid={parts[2]} id={parts[3]} />;
  if (parts[0] === 'customers') return <CustomersPage search={search} />;
  if (parts[0] === 'customer' && parts.length === 2) return <CustomerPage uid={parts[1]} />;
  if (parts[0] === 'plans') return <PlansPage />;
  if (parts[0] === 'record') return <RecordPage search={search} />;
  // The permission is checked again because an address can be typed without the navigation link; a
  // role without it gets the same Not found as an unknown address.
  if (parts[0] === 'staff' && may(role, 'grant')) return <StaffPage />;
  return (
    <Stack>
      <Title order={1}>Not found</Title>
      <Text>
        Nothing is here. <Link to="/">Back to the queue</Link>
      </Text>
    </Stack>
  );
}
