/** The console's gate: sign-in until a shop is signed in, then the frame with its pages. */
import { Button, Center, Container, Loader } from '@mantine/core';
import { lazy, Suspense } from 'react';

import { useActivityEvents } from './api/events';
import { useSession } from './api/queries';
import { ErrorAlert } from './components/error-alert';
import { PageHeading } from './components/page-heading';
import { AppFrame } from './shell/app-frame';
import { ShopProvider } from './shop/shop-context';

// Its own chunk: a signed-in owner's first page (the dashboard) does not load the sign-in's form
// code, nor a signed-out visitor the dashboard's charts.
const SignInPage = lazy(() =>
  import('./pages/sign-in-page').then((m) => ({ default: m.SignInPage })),
);

const loading = (
  <Center h="100vh">
    <Loader aria-label="Loading" />
  </Center>
);

export function App() {
  const session = useSession();
  const shop = session.data?.shop;
  useActivityEvents(shop !== undefined);

  if (session.isPending) return loading;
  if (session.isError) {
    return (
      <Container component="main" id="main" size="sm" py="xl">
        <PageHeading>Owner console</PageHeading>
        <ErrorAlert error={session.error} />
        <Button mt="md" onClick={() => void session.refetch()}>
          Try again
        </Button>
      </Container>
    );
  }
  if (shop === undefined || session.data === null)
    return (
      <Suspense fallback={loading}>
        <SignInPage />
      </Suspense>
    );
  return (
    <ShopProvider shop={shop}>
      <AppFrame />
    </ShopProvider>
  );
}
