import { getServerUrl } from '../../config';

/**
 * The prize picture's address: the promotion server's origin followed directly by the offer's image
 * path (an offer without one gives the bare origin).
 */
export function prizeImageAddress(image: string | undefined): string {
  return getServerUrl() + (image ?? '');
}
