/** The signed-in console: a header with the shop's name, the pages' navigation, and the page. */
import { AppShell, Burger, Button, Center, Group, Loader, Stack, Text } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { Suspense } from 'react';
import { Link, Route, Switch } from 'wouter';

import { useSignOut } from '../api/queries';
import { PageHeading } from '../components/page-heading';
import { mayLeave } from '../components/unsaved-edits';
import { useShop } from '../shop/shop-context';
import { NavLinks } from './nav-links';
import { pages } from './pages';
import { SchemeToggle } from './scheme-toggle';

/**
 * Shown by the route without a path, which matches everything and so must stay last in the switch;
 * placed earlier, it would hide the pages after it.
 */
function NotFound() {
  return (
    <>
      <PageHeading>Not found</PageHeading>
      <Text>
        No console page has this address. <Link href="/">Open the dashboard</Link>.
      </Text>
    </>
  );
}

/**
 * The pages are lazy components, so a first visit suspends while the code loads. Suspense wraps
 * only the switch, which keeps the header and the navigation in place beside the loader. A nested
 * page has its routes resolved relative to its own path. The id "main" is the skip link's target
 * and must match its href.
 */
export function AppFrame() {
  const shop = useShop();
  // Signing out first asks mayLeave about unsaved edits; if the answer is no, the mutation never
  // runs and the session stays.
  const signOut = useSignOut();
  // This matters on narrow screens alone: the navbar collapses only there, and the burger is
  // hidden from "sm" up. NavLinks calls close after it has navigated, so a visitor who chooses to
  // stay with unsaved edits keeps the menu open.
  const [opened, { toggle, close }] = useDisclosure(false);
  return (
    <AppShell
      header={{ height: 56 }}
      navbar={{ width: 200, breakpoint: 'sm', collapsed: { mobile: !opened } }}
      padding={{ base: 'sm', sm: 'lg' }}
    >
      <a className="skip-link" href="#main">
        Skip to the page
      </a>
      <AppShell.Header>
        <Group h="100%" px="sm" justify="space-between" wrap="nowrap" gap="xs">
          <Group gap="xs" wrap="nowrap" miw={0}>
            <Burger
              opened={opened}
              onClick={toggle}
              hiddenFrom="sm"
              size="sm"
              aria-label={opened ? 'Close the menu' : 'Open the menu'}
              aria-expanded={opened}
            />
            <Stack gap={0} miw={0}>
              <Text size="xs" c="dimmed" lh={1.2}>
                Owner console
              </Text>
              <Text fw={700} truncate lh={1.3}>
                {shop.name}
              </Text>
            </Stack>
          </Group>
          <Group gap="xs" wrap="nowrap">
            <SchemeToggle />
            <Button
              variant="default"
              size="xs"
              onClick={() => void mayLeave().then((leave) => leave && signOut.mutate())}
            >
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs">
        <NavLinks onOpened={close} />
      </AppShell.Navbar>
      <AppShell.Main id="main">
        <Suspense
          fallback={
            <Center py="xl">
              <Loader aria-label="Loading the page" />
            </Center>
          }
        >
          <Switch>
            {pages.map((page) => (
              <Route
                key={page.path}
                path={page.path}
                nest={page.nested}
                component={page.component}
              />
            ))}
            <Route component={NotFound} />
          </Switch>
        </Suspense>
      </AppShell.Main>
    </AppShell>
  );
}
