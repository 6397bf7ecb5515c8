import type { AuditAction, AuditValue } from '../../../contract/console-api';

/** What each kind of change is called on the audit page. */
export const auditActionNames: Record<AuditAction, string> = {
  'campaign.create': 'Campaign created',
  'campaign.update': 'Campaign changed',
  'campaign.end': 'Campaign ended',
  'campaign.pause': 'Campaign paused',
  'campaign.resume': 'Campaign resumed',
  'campaign.archive': 'Campaign archived',
  'campaign.duplicate': 'Campaign duplicated',
  'branch.remove': 'Branch removed',
  'branch.archive': 'Branch archived',
  'slide.add': 'Slide added',
  'slide.order': 'Slides reordered',
  'slide.remove': 'Slide removed',
  'branch.create': 'Branch added',
  'branch.rename': 'Branch renamed',
  'lucky-draw.close': 'Entries’ closing time set',
  'lucky-draw.pick': 'Winners picked',
  'password.owner': 'Owner password changed',
  'password.counters': 'Counters’ password changed',
  'shop.update': 'Shop settings changed',
};

/** A field's value as the page writes it: nothing shows as a dash. */
export function auditValueText(value: AuditValue): string {
  if (value === null || value === '') return '—';
  return String(value);
}
