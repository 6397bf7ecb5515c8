/*
 * Renders the failed view with a doubled prefix; the picture's test id appears only once the
 * animation has been made.
 */
import { render, screen } from '@testing-library/react-native';

import { OffersErrorWidget } from './no-offers';

describe('OffersErrorWidget', () => {
  it('shows the message', () => {
    render(<OffersErrorWidget message="Exception: Exception: boom" onRetry={() => undefined} />);
    expect(screen.getByText('Exception: boom')).toBeTruthy();
    expect(screen.getByTestId('offers-error-animation')).toBeTruthy();
  });
});
