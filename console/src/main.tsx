/*
 * Starts the console by building the one query client that the whole tree shares and rendering the
 * app inside its providers. Queries and mutations report their failures to the same handler, which
 * is why it is attached to both caches.
 */
import './mantine-styles.css';
import './styles.css';

import { MantineProvider } from '@mantine/core';
import { ModalsProvider } from '@mantine/modals';
import { MutationCache, QueryCache, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Router } from 'wouter';

import { ApiError } from './api/client';
import { keys } from './api/queries';
import { App } from './app';
import { theme } from './theme';

/** A session that ended under any page brings the sign-in back, whatever asked. */
const onError = (error: Error) => {
  // The client is declared further down; that works because this body runs only once a request has
  // failed.
  if (error instanceof ApiError && error.status === 401) client.setQueryData(keys.session, null);
};

const client: QueryClient = new QueryClient({
  queryCache: new QueryCache({ onError }),
  mutationCache: new MutationCache({ onError }),
  defaultOptions: {
    queries: {
      // An ApiError with a status above 0 fails at once. Any other error gets two retries, so
      // three attempts in all.
      retry: (count, error) => !(error instanceof ApiError && error.status > 0) && count < 2,
      refetchOnWindowFocus: false,
    },
  },
});

const root = document.getElementById('root');
if (root === null) throw new Error('the console page has no #root');
createRoot(root).render(
  <StrictMode>
    <MantineProvider theme={theme} defaultColorScheme="auto">
      <ModalsProvider>
        <QueryClientProvider client={client}>
          <Router base="/console">
            <App />
          </Router>
        </QueryClientProvider>
      </ModalsProvider>
    </MantineProvider>
  </StrictMode>,
);
