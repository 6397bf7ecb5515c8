import { NavLink } from '@mantine/core';
import { useLocation, useRoute } from 'wouter';

import { mayLeave } from '../components/unsaved-edits';
import { pages, type ConsolePage } from './pages';

function PageNavLink({ page, onOpened }: { page: ConsolePage; onOpened: () => void }) {
  const [exact] = useRoute(page.path);
  const [below] = useRoute(page.path === '/' ? '/' : `${page.path}/*`);
  const [, navigate] = useLocation();
  const current = exact || (page.nested === true && below);
  const href = `/console${page.path === '/' ? '' : page.path}`;
  return (
    <NavLink
      component="a"
      href={href}
      label={page.label}
      active={current}
      aria-current={current ? 'page' : undefined}
      onClick={(event) => {
        // A plain click stays in the page, after asking about unsaved edits; a click that opens a
        // new tab is the browser's.
        if (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return;
        event.preventDefault();
        void mayLeave().then((leave) => {
          if (!leave) return;
          navigate(page.path);
          onOpened();
        });
      }}
    />
  );
}

/** The console's pages; the current one is marked (aria-current). */
export function NavLinks({ onOpened }: { onOpened: () => void }) {
  return (
    <nav aria-label="Console pages">
      {pages.map((page) => (
        <PageNavLink key={page.path} page={page} onOpened={onOpened} />
      ))}
    </nav>
  );
}
