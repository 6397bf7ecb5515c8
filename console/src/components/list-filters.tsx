/*
 * Collects a list's search text, choices and dates, and passes the parent one complete filter each
 * time something is applied. Selects and dates apply as soon as they change, while the search text
 * waits for a submit or for the next such change. Everything goes through `apply`, which merges
 * the new part with the state held here and turns the days into instants on the shop's clocks.
 * Nothing is reported on mount, so the parent starts from its own initial filter.
 */
import { Button, Group, NativeSelect, TextInput } from '@mantine/core';
import { useState, type FormEvent } from 'react';

import type { Branch, Campaign, ListQuery } from '../../../contract/console-api';
import { useShop } from '../shop/shop-context';
import { endOfDayField, instantOfField } from '../time/shop-time';

/**
 * Picked from the API's query type, so the names and types of the filters stay those the server
 * takes.
 */
export type ListFilter = Pick<ListQuery, 'q' | 'campaign' | 'branch' | 'from' | 'to' | 'redeemed'>;

type Props = {
  campaigns: Campaign[];
  branches: Branch[];
  /** Whether the list has a redeemed state to filter by (the winners' list). */
  byRedeemed: boolean;
  /**
   * Receives the whole filter, not just the part that changed, so the parent can replace its own.
   */
  onChange: (filter: ListFilter) => void;
};

/**
 * The filters of a list, applied to its table and its CSV alike. The dates are the shop's days: "to"
 * takes in the whole of its day, whatever zone the browser is in.
 */
export function ListFilters({ campaigns, branches, byRedeemed, onChange }: Props) {
  const { timeZone } = useShop();
  // Follows each keystroke without calling `onChange`, so typing alone does not change the list.
  const [typed, setTyped] = useState('');
  // Kept as the date inputs' own text; the instants are worked out only when the filter is
  // applied.
  const [days, setDays] = useState({ from: '', to: '' });
  const [chosen, setChosen] = useState<Omit<ListFilter, 'q' | 'from' | 'to'>>({});
  // An empty date becomes undefined, leaving that end of the range open. The two ends use
  // different conversions because the last day has to be included up to its end.
  const rangeOf = (range: { from: string; to: string }) => ({
    from: range.from === '' ? undefined : instantOfField(range.from, timeZone),
    to: range.to === '' ? undefined : endOfDayField(range.to, timeZone),
  });
  // The dates are a parameter because a state setter does not change `days` within the current
  // render: a date handler has to pass its new range, or the previous one would be applied. The
  // other callers use the defaults.
  const apply = (next: Partial<typeof chosen>, range = days, q = typed) => {
    // A key present with the value undefined still overwrites, so choosing "All campaigns" clears
    // an earlier campaign and keeps the branch.
    const merged = { ...chosen, ...next };
    setChosen(merged);
    onChange({ ...merged, ...rangeOf(range), q });
  };
  const search = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    apply({});
  };
  // The empty option has to be caught first, because `Number('')` is 0 and would filter by an id
  // of 0.
  const number = (value: string) => (value === '' ? undefined : Number(value));
  return (
    <form role="search" onSubmit={search} aria-label="Filters">
      <Group align="flex-end" gap="sm" wrap="wrap">
        <TextInput
          type="search"
          label="Search"
          placeholder="Name, mobile, bill or code"
          value={typed}
          onChange={(event) => setTyped(event.currentTarget.value)}
        />
        <Button type="submit">Search</Button>
        <NativeSelect
          label="Campaign"
          value={chosen.campaign === undefined ? '' : String(chosen.campaign)}
          onChange={(event) => apply({ campaign: number(event.currentTarget.value) })}
          data={[
            { value: '', label: 'All campaigns' },
            ...campaigns.map((c) => ({ value: String(c.id), label: c.name })),
          ]}
        />
        <NativeSelect
          label="Branch"
          value={chosen.branch === undefined ? '' : String(chosen.branch)}
          onChange={(event) => apply({ branch: number(event.currentTarget.value) })}
          data={[
            { value: '', label: 'All branches' },
            ...branches.map((b) => ({ value: String(b.id), label: b.name })),
          ]}
        />
        {byRedeemed ? (
          <NativeSelect
            label="Redeemed"
            value={chosen.redeemed ?? ''}
            onChange={(event) =>
              apply({
                redeemed: (event.currentTarget.value || undefined) as ListFilter['redeemed'],
              })
            }
            data={[
              { value: '', label: 'Redeemed or not' },
              { value: 'yes', label: 'Redeemed' },
              { value: 'no', label: 'Not redeemed' },
            ]}
          />
        ) : null}
        <TextInput
          type="date"
          label={`From (${timeZone})`}
          value={days.from}
          onChange={(event) => {
            // Copies the other date along, so that changing the start keeps the chosen end.
            const range = { ...days, from: event.currentTarget.value };
            setDays(range);
            apply({}, range);
          }}
        />
        <TextInput
          type="date"
          label={`To (${timeZone})`}
          value={days.to}
          onChange={(event) => {
            const range = { ...days, to: event.currentTarget.value };
            setDays(range);
            apply({}, range);
          }}
        />
      </Group>
    </form>
  );
}
