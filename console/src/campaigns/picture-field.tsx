import { Input, Text } from '@mantine/core';
import { useId, useState } from 'react';

import { errorText } from '../api/client';
import { uploadPicture } from '../api/queries';

type Props = {
  label: string;
  /** The picture's address now, for the preview; empty when there is none. */
  image: string;
  /** What the preview's text alternative says. */
  alt: string;
  error?: string;
  onUploaded: (picture: { id: string; image: string }) => void;
};

export const pictureTypes = 'image/png,image/jpeg,image/webp';

/**
 * A file field that uploads the chosen picture at once and shows what the server stored. The file
 * input is the browser's own (labelled by Mantine's wrapper): it opens the phone's camera and
 * gallery, and keyboards and screen readers know it.
 */
export function PictureField({ label, image, alt, error, onUploaded }: Props) {
  const id = useId();
  const [state, setState] = useState<{ uploading: boolean; error?: string }>({ uploading: false });
  const shownError = state.error ?? error;
  const upload = async (file: File | undefined) => {
    if (file === undefined) return;
    setState({ uploading: true });
    try {
      onUploaded(await uploadPicture(file));
      setState({ uploading: false });
    } catch (failure) {
      setState({ uploading: false, error: errorText(failure) });
    }
  };
  return (
    <Input.Wrapper label={label} id={id} error={shownError}>
      <input
        id={id}
        className="file-input"
        type="file"
        accept={pictureTypes}
        aria-invalid={shownError !== undefined}
        aria-describedby={shownError === undefined ? undefined : `${id}-error`}
        onChange={(event) => void upload(event.target.files?.[0])}
      />
      {/* Present before the upload starts, so that screen readers announce what it says. */}
      <Text aria-live="polite" size="sm">
        {state.uploading ? 'Uploading…' : ''}
      </Text>
      {image === '' ? null : <img className="preview" src={image} alt={alt} />}
    </Input.Wrapper>
  );
}
