import { Modal } from '@mantine/core';
import { useMediaQuery } from '@mantine/hooks';
import { useRef } from 'react';

import type { Campaign } from '../../../contract/console-api';
import { confirmAction } from '../components/confirm';
import { discardQuestion } from '../components/unsaved-edits';
import { CampaignForm } from './campaign-form';

type Props = {
  /** Whether the dialog is open, and for which campaign (none: a new one). */
  open: boolean;
  campaign?: Campaign;
  onClose: () => void;
};

/**
 * The campaign form in a dialog, the whole screen on a phone. Escape, the close button, a click
 * outside and Cancel all close it, after asking when there are unsaved edits.
 */
export function CampaignDialog({ open, campaign, onClose }: Props) {
  const phone = useMediaQuery('(max-width: 48em)');
  const dirty = useRef(false);
  const close = async () => {
    if (dirty.current && !(await confirmAction(discardQuestion))) return;
    dirty.current = false;
    onClose();
  };
  return (
    <Modal
      opened={open}
      onClose={() => void close()}
      title={campaign === undefined ? 'New campaign' : `Edit ${campaign.name}`}
      size="lg"
      fullScreen={phone}
      closeButtonProps={{ 'aria-label': 'Close' }}
    >
      {open ? (
        <CampaignForm
          key={campaign?.id ?? 'new'}
          campaign={campaign}
          onSaved={() => {
            dirty.current = false;
            onClose();
          }}
          onCancel={() => void close()}
          onDirtyChange={(value) => {
            dirty.current = value;
          }}
        />
      ) : null}
    </Modal>
  );
}
