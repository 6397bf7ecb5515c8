/*
 * Shows the campaigns as cards, with at most one form open above them: a new campaign's or an edit
 * form. `editing` decides which; a form that is done calls `close`, which brings the "New
 * campaign" button back and the focus with it. The edited campaign is looked up in the list on
 * each render, so the form is given the list's current data and not a copy from the click.
 */
import { useEffect, useRef, useState } from 'react';

import { useCampaigns } from '../api/queries';
import { CampaignCard } from '../campaigns/campaign-card';
import { CampaignForm } from '../campaigns/campaign-form';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';

/** Which form is open: none, a new campaign's, or the edit form of the campaign with that id. */
type Editing = { kind: 'none' } | { kind: 'new' } | { kind: 'edit'; id: number };

export function CampaignsPage() {
  const campaigns = useCampaigns();
  const [editing, setEditing] = useState<Editing>({ kind: 'none' });
  const list = campaigns.data?.campaigns ?? [];
  const edited = editing.kind === 'edit' ? list.find((c) => c.id === editing.id) : undefined;
  // The form's buttons leave the page with it: the focus then goes back to "New campaign".
  const newButton = useRef<HTMLButtonElement>(null);
  // Stays false until a form has closed for the first time, so that opening the page doesn't move
  // the focus.
  const [closed, setClosed] = useState(false);
  const close = () => {
    setEditing({ kind: 'none' });
    setClosed(true);
  };
  // The button is rendered only while no form is open, so inside `close` its ref is still null.
  // The effect runs after the render that brings the button back.
  useEffect(() => {
    if (closed && editing.kind === 'none') newButton.current?.focus();
  }, [closed, editing]);

  // The edit form is keyed by campaign: choosing another one while a form is open remounts it, so
  // no typed values carry over.
  return (
    <>
      <PageHeading>Campaigns</PageHeading>
      {editing.kind === 'none' ? (
        <button ref={newButton} type="button" onClick={() => setEditing({ kind: 'new' })}>
          New campaign
        </button>
      ) : null}
      {editing.kind === 'new' ? <CampaignForm onDone={close} /> : null}
      {edited === undefined ? null : (
        <CampaignForm key={edited.id} campaign={edited} onDone={close} />
      )}
      <ErrorAlert error={campaigns.error} />
      {campaigns.isSuccess && list.length === 0 ? <p>No campaign yet.</p> : null}
      {list.map((campaign) => (
        <CampaignCard
          key={campaign.id}
          campaign={campaign}
          onEdit={() => setEditing({ kind: 'edit', id: campaign.id })}
        />
      ))}
    </>
  );
}
