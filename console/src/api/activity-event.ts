import type { ActivityEvent } from '../../../contract/console-api';

/** The campaign an activity event's data names, or undefined when the data is not such an event. */
export function campaignOf(data: string): number | undefined {
  try {
    const event = JSON.parse(data) as Partial<ActivityEvent> | null;
    const id = event?.campaignId;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}
