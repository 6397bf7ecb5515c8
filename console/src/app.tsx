/** The console's frame: sign-in until a shop is signed in, then the navigation and the pages. */
import { Link, Route, Switch } from 'wouter';

import { useActivityEvents } from './api/events';
import { useSession, useSignOut } from './api/queries';
import { ErrorAlert } from './components/error-alert';
import { PageHeading } from './components/page-heading';
import { PageLink } from './components/page-link';
import { BranchesPage } from './pages/branches-page';
import { CampaignsPage } from './pages/campaigns-page';
import { DashboardPage } from './pages/dashboard-page';
import { LuckyDrawPage } from './pages/lucky-draw-page';
import { SignInPage } from './pages/sign-in-page';
import { SlidesPage } from './pages/slides-page';
import { WinnersPage } from './pages/winners-page';

/**
 * The links of the navigation, in the order shown. The routes are written out separately in the
 * Switch below, so a new page needs an entry in both: with a link alone it would open "Not found".
 */
const pages = [
  { path: '/', label: 'Dashboard' },
  { path: '/campaigns', label: 'Campaigns' },
  { path: '/slides', label: 'Slides' },
  { path: '/branches', label: 'Branches' },
  { path: '/winners', label: 'Winners' },
  { path: '/lucky-draw', label: 'Lucky draw' },
] as const;

export function App() {
  const session = useSession();
  const signOut = useSignOut();
  // Undefined while the session loads, after a failure with nothing cached, and when nobody is
  // signed in (the data is then null). The pending and error checks must therefore come before the
  // test for a missing shop, or the sign-in would show during loading.
  const shop = session.data?.shop;
  // Called above the early returns because hooks must run in the same order on every render. The
  // flag does the switching: signing out sets the session to null, which closes the event stream.
  useActivityEvents(shop !== undefined);

  if (session.isPending) return <p className="loading">Loading…</p>;
  // A 401 does not come here, since `useSession` turns it into null data; an unreachable server
  // does.
  if (session.isError) {
    return (
      <main id="main">
        <PageHeading>Owner console</PageHeading>
        <ErrorAlert error={session.error} />
        <button type="button" onClick={() => void session.refetch()}>
          Try again
        </button>
      </main>
    );
  }
  if (shop === undefined) return <SignInPage />;

  // The Switch renders the first route that matches, so the one without a path must stay last.
  return (
    <>
      <a className="skip-link" href="#main">
        Skip to the page
      </a>
      <header className="top-bar">
        <p className="shop-name">
          Owner console · <strong>{shop.name}</strong>
        </p>
        <nav aria-label="Console pages">
          {pages.map((page) => (
            <PageLink key={page.path} {...page} nested />
          ))}
        </nav>
        <button type="button" className="secondary" onClick={() => signOut.mutate()}>
          Sign out
        </button>
      </header>
      <main id="main">
        <Switch>
          <Route path="/" component={DashboardPage} />
          <Route path="/campaigns" component={CampaignsPage} />
          <Route path="/slides" component={SlidesPage} />
          <Route path="/branches" component={BranchesPage} />
          <Route path="/winners" nest component={WinnersPage} />
          <Route path="/lucky-draw" component={LuckyDrawPage} />
          <Route>
            <PageHeading>Not found</PageHeading>
            <p>
              No console page has this address. <Link href="/">Open the dashboard</Link>.
            </p>
          </Route>
        </Switch>
      </main>
    </>
  );
}
