/**
 * The winners, the lucky-draw entries and the redemptions, each a paged list of its own (the
 * heading stays "Winners"; the three lists are the page's tabs, each at an address of its own).
 */
import { createColumnHelper } from '@tanstack/react-table';
import { Route, Switch } from 'wouter';

import type { EntryRow, WinnerRow } from '../../../contract/console-api';
import { useCampaigns } from '../api/queries';
import { ListTable } from '../components/list-table';
import { PageHeading } from '../components/page-heading';
import { PageLink } from '../components/page-link';

const winner = createColumnHelper<WinnerRow>();
const when = (value: string | null) =>
  value === null ? '—' : new Date(value).toLocaleString('en-GB');

const winnerColumns = [
  winner.accessor('name', { header: 'Name' }),
  winner.accessor('mobile', { header: 'Mobile' }),
  winner.accessor('billNo', { header: 'Bill number' }),
  winner.accessor('campaign', { header: 'Campaign' }),
  winner.accessor('stage', { header: 'Stage' }),
  winner.accessor('prize', { header: 'Prize' }),
  winner.accessor('branch', { header: 'Branch' }),
  winner.accessor('code', { header: 'Code' }),
  winner.accessor('wonAt', { header: 'Won at', cell: (cell) => when(cell.getValue()) }),
  winner.accessor('redeemedAt', { header: 'Redeemed at', cell: (cell) => when(cell.getValue()) }),
];

const redemptionColumns = [
  winner.accessor('redeemedAt', { header: 'Redeemed at', cell: (cell) => when(cell.getValue()) }),
  winner.accessor('name', { header: 'Name' }),
  winner.accessor('mobile', { header: 'Mobile' }),
  winner.accessor('prize', { header: 'Prize' }),
  winner.accessor('code', { header: 'Code' }),
  winner.accessor('campaign', { header: 'Campaign' }),
  winner.accessor('branch', { header: 'Branch' }),
  winner.accessor('wonAt', { header: 'Won at', cell: (cell) => when(cell.getValue()) }),
];

const entry = createColumnHelper<EntryRow>();
const entryColumns = [
  entry.accessor('name', { header: 'Name' }),
  entry.accessor('mobile', { header: 'Mobile' }),
  entry.accessor('billNo', { header: 'Bill number' }),
  entry.accessor('campaign', { header: 'Campaign' }),
  entry.accessor('branch', { header: 'Branch' }),
  entry.accessor('enteredAt', { header: 'Entered at', cell: (cell) => when(cell.getValue()) }),
];

const tabs = [
  { path: '/', label: 'Winners' },
  { path: '/entries', label: 'Lucky-draw entries' },
  { path: '/redemptions', label: 'Redemptions' },
] as const;

export function WinnersPage() {
  const campaigns = useCampaigns().data?.campaigns ?? [];
  return (
    <>
      <PageHeading>Winners</PageHeading>
      <nav className="tabs" aria-label="Lists">
        {tabs.map((tab) => (
          <PageLink key={tab.path} {...tab} />
        ))}
      </nav>
      {/* Each list keys its own table, so that its search, sort and page are its own. */}
      <Switch>
        <Route path="/entries">
          <ListTable
            key="entries"
            kind="entries"
            caption="Lucky-draw entries"
            columns={entryColumns}
            campaigns={campaigns}
          />
        </Route>
        <Route path="/redemptions">
          <ListTable
            key="redemptions"
            kind="redemptions"
            caption="Redemptions"
            columns={redemptionColumns}
            campaigns={campaigns}
          />
        </Route>
        <Route>
          <ListTable
            key="winners"
            kind="winners"
            caption="Winners"
            columns={winnerColumns}
            campaigns={campaigns}
          />
        </Route>
      </Switch>
    </>
  );
}
