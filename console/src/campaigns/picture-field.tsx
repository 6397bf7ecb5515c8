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

/** A file field that uploads the chosen picture at once and shows what the server stored. */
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
    <div className="field picture-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="file"
        accept={pictureTypes}
        aria-invalid={shownError !== undefined}
        aria-describedby={shownError === undefined ? undefined : `${id}-error`}
        onChange={(event) => void upload(event.target.files?.[0])}
      />
      {/* Present before the upload starts, so that screen readers announce what it says. */}
      <p aria-live="polite" className="upload-status">
        {state.uploading ? 'Uploading…' : ''}
      </p>
      {image === '' ? null : <img className="preview" src={image} alt={alt} />}
      {shownError === undefined ? null : (
        <p id={`${id}-error`} role="alert" className="field-error">
          {shownError}
        </p>
      )}
    </div>
  );
}
