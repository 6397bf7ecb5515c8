/**
 * The server's activity events for the signed-in shop. Each names a campaign that a draw, report,
 * entry, redemption or console change touched; what shows that campaign is refetched, so the pages
 * follow the devices without polling any list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { campaignOf } from './activity-event';
import { apiBase } from './client';
import { keys } from './queries';

/** Listens while `enabled` (a shop is signed in); EventSource reconnects by itself. */
export function useActivityEvents(enabled: boolean): void {
  const client = useQueryClient();
  useEffect(() => {
    if (!enabled) return;
    const source = new EventSource(`${apiBase}events`);
    let opened = false;
    const onOpen = () => {
      // Events sent while the stream was down are lost: after a reconnection every dashboard is
      // fetched afresh once.
      if (opened) void client.invalidateQueries({ queryKey: ['dashboard'] });
      opened = true;
    };
    const onActivity = (event: MessageEvent<string>) => {
      const campaignId = campaignOf(event.data);
      if (campaignId === undefined) return;
      void client.invalidateQueries({ queryKey: keys.dashboard(campaignId) });
      void client.invalidateQueries({ queryKey: keys.luckyDraw(campaignId) });
      void client.invalidateQueries({ queryKey: keys.campaigns });
      void client.invalidateQueries({ queryKey: keys.lists });
    };
    source.addEventListener('open', onOpen);
    source.addEventListener('activity', onActivity);
    return () => {
      source.removeEventListener('open', onOpen);
      source.removeEventListener('activity', onActivity);
      source.close();
    };
  }, [client, enabled]);
}
