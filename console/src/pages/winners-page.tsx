/**
 * The winners, the lucky-draw entries and the redemptions, each a paged list of its own (the
 * heading stays "Winners"; the three lists are the page's tabs, each at an address of its own).
 */
import { Button, Group, Stack } from '@mantine/core';
import { createColumnHelper } from '@tanstack/react-table';
import { Link, Route, Switch, useRoute } from 'wouter';

import type { EntryRow, WinnerRow } from '../../../contract/console-api';
import { useBranches, useCampaigns } from '../api/queries';
import { ListTable } from '../components/list-table';
import { mobileText } from '../components/mobile-text';
import { PageHeading } from '../components/page-heading';
import { useShop } from '../shop/shop-context';
import { shopDateTime } from '../time/shop-time';

/**
 * The helper ties each accessor to a field of the row type, so a misspelt key fails to compile.
 * Winners and redemptions share this one, as both lists are made of WinnerRow.
 */
const winner = createColumnHelper<WinnerRow>();
const entry = createColumnHelper<EntryRow>();

/**
 * The columns are built by a function because the headings and the time cells both need the shop's
 * zone, which is known only inside a component.
 */
function columnsIn(timeZone: string) {
  // A null time reads as a dash; shopDateTime takes only a string or a number, so null must be
  // caught first.
  const when = (value: string | null) => (value === null ? '—' : shopDateTime(value, timeZone));
  // Puts the zone in the heading, as in "Won at (Asia/Dubai)".
  const zoned = (name: string) => `${name} (${timeZone})`;
  // Each list's array sets its columns' order from left to right. Redemptions lead with the time
  // of redemption and leave out the bill number and the stage. The mobile cells hand mobileText
  // the whole row, not just the mobile value.
  return {
    winners: [
      winner.accessor('name', { header: 'Name' }),
      winner.accessor('mobile', { header: 'Mobile', cell: (c) => mobileText(c.row.original) }),
      winner.accessor('billNo', { header: 'Bill number' }),
      winner.accessor('campaign', { header: 'Campaign' }),
      winner.accessor('stage', { header: 'Stage' }),
      winner.accessor('prize', { header: 'Prize' }),
      winner.accessor('branch', { header: 'Branch' }),
      winner.accessor('code', { header: 'Code' }),
      winner.accessor('wonAt', { header: zoned('Won at'), cell: (c) => when(c.getValue()) }),
      winner.accessor('redeemedAt', {
        header: zoned('Redeemed at'),
        // A winner who has not redeemed yet has null here, which shows as the dash.
        cell: (c) => when(c.getValue()),
      }),
    ],
    redemptions: [
      winner.accessor('redeemedAt', {
        header: zoned('Redeemed at'),
        cell: (c) => when(c.getValue()),
      }),
      winner.accessor('name', { header: 'Name' }),
      winner.accessor('mobile', { header: 'Mobile', cell: (c) => mobileText(c.row.original) }),
      winner.accessor('prize', { header: 'Prize' }),
      winner.accessor('code', { header: 'Code' }),
      winner.accessor('campaign', { header: 'Campaign' }),
      winner.accessor('branch', { header: 'Branch' }),
      winner.accessor('wonAt', { header: zoned('Won at'), cell: (c) => when(c.getValue()) }),
    ],
    entries: [
      entry.accessor('name', { header: 'Name' }),
      entry.accessor('mobile', { header: 'Mobile', cell: (c) => mobileText(c.row.original) }),
      entry.accessor('billNo', { header: 'Bill number' }),
      entry.accessor('campaign', { header: 'Campaign' }),
      entry.accessor('branch', { header: 'Branch' }),
      entry.accessor('enteredAt', { header: zoned('Entered at'), cell: (c) => when(c.getValue()) }),
    ],
  };
}

/**
 * These paths are relative to the Winners page: its entry in pages.ts is nested, so "/entries"
 * here is "/winners/entries" in the console. Without the nesting, "/" would be the dashboard's
 * address. The two longer paths must match the routes in WinnersPage.
 */
const tabs = [
  { path: '/', label: 'Winners' },
  { path: '/entries', label: 'Lucky-draw entries' },
  { path: '/redemptions', label: 'Redemptions' },
] as const;

function Tab({ path, label }: { path: string; label: string }) {
  // The match is exact, so "/" marks the Winners tab only at the page's own address and not at
  // "/entries".
  const [current] = useRoute(path);
  return (
    <Button
      component={Link}
      href={path}
      variant={current ? 'filled' : 'default'}
      aria-current={current ? 'page' : undefined}
    >
      {label}
    </Button>
  );
}

/**
 * The switch shows the first route that matches, so the one without a path has to stay last: it
 * serves "/" and also any unknown address below the page, where the winners are listed with no tab
 * marked.
 */
export function WinnersPage() {
  const { timeZone } = useShop();
  // The tables are drawn before these two queries answer, with empty lists of campaigns and
  // branches until then.
  const campaigns = useCampaigns().data?.campaigns ?? [];
  const branches = useBranches().data?.branches ?? [];
  const columns = columnsIn(timeZone);
  const shared = { campaigns, branches };
  return (
    <Stack>
      <PageHeading>Winners</PageHeading>
      <Group component="nav" aria-label="Lists" gap="xs">
        {tabs.map((tab) => (
          <Tab key={tab.path} {...tab} />
        ))}
      </Group>
      {/* Each list keys its own table, so that its search, sort and page are its own. */}
      <Switch>
        <Route path="/entries">
          <ListTable
            key="entries"
            kind="entries"
            caption="Lucky-draw entries"
            columns={columns.entries}
            {...shared}
          />
        </Route>
        <Route path="/redemptions">
          <ListTable
            key="redemptions"
            kind="redemptions"
            caption="Redemptions"
            columns={columns.redemptions}
            {...shared}
          />
        </Route>
        <Route>
          <ListTable
            key="winners"
            kind="winners"
            caption="Winners"
            columns={columns.winners}
            {...shared}
          />
        </Route>
      </Switch>
    </Stack>
  );
}
