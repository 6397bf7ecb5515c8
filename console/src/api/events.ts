/**
 * The server's activity events for the signed-in shop. Each names a campaign that a draw, report,
 * entry, redemption or console change touched; what shows that campaign is refetched, so the pages
 * follow the devices without polling any list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { ActivityEvent } from '../../../server/console/api';
import { apiBase } from './client';
import { keys } from './queries';

/** Whether `data` is an event's JSON as the server sends it. */
export function campaignOf(data: string): number | undefined {
  try {
    const event = JSON.parse(data) as Partial<ActivityEvent>;
    return typeof event.campaignId === 'number' ? event.campaignId : undefined;
  } catch {
    return undefined;
  }
}

/** Listens while `enabled` (a shop is signed in); EventSource reconnects by itself. */
export function useActivityEvents(enabled: boolean): void {
  const client = useQueryClient();
  useEffect(() => {
    if (!enabled) return;
    const source = new EventSource(`${apiBase}events`);
    const onActivity = (event: MessageEvent<string>) => {
      const campaignId = campaignOf(event.data);
      if (campaignId === undefined) return;
      void client.invalidateQueries({ queryKey: keys.dashboard(campaignId) });
      void client.invalidateQueries({ queryKey: keys.luckyDraw(campaignId) });
      void client.invalidateQueries({ queryKey: keys.campaigns });
      void client.invalidateQueries({ queryKey: keys.lists });
    };
    source.addEventListener('activity', onActivity);
    return () => {
      source.removeEventListener('activity', onActivity);
      source.close();
    };
  }, [client, enabled]);
}
