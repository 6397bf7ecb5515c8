/*
 * Renders the dialog surface by itself, without navigation or an overlay, and checks its flattened
 * style. The table covers fill colour, elevation and shadow; the second test covers the inner
 * frame. The helper looks the surface up by its test ID, so it works only after a render.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { responsiveSize } from '../../utils/build-context';
import { CustomDialog } from './custom-dialog';

function surfaceStyle() {
  return StyleSheet.flatten(screen.getByTestId('custom-dialog').props.style);
}

describe('CustomDialog', () => {
  it.each([
    { backgroundColor: '#FFFFFF', showShadow: true, elevation: 24, shadow: true },
    { backgroundColor: '#FFFFFF', showShadow: false, elevation: 0, shadow: false },
    { backgroundColor: 'transparent', showShadow: false, elevation: 0, shadow: false },
  ] satisfies {
    backgroundColor: string;
    showShadow: boolean;
    elevation: number;
    shadow: boolean;
  }[])(
    'draws a $backgroundColor surface with shadow $showShadow',
    ({ backgroundColor, showShadow, elevation, shadow }) => {
      render(
        <CustomDialog
          child={<Text>Inside</Text>}
          backgroundColor={backgroundColor}
          showShadow={showShadow}
        />,
      );
      const style = surfaceStyle();
      expect(style.backgroundColor).toBe(backgroundColor);
      expect(style.elevation).toBe(elevation);
      // The flat style has no `boxShadow` key at all, so undefined stands for no shadow. The
      // shadow's exact text is not pinned.
      expect(style.boxShadow !== undefined).toBe(shadow);
      expect(screen.getByText('Inside')).toBeTruthy();
    },
  );

  it('insets its content by 25 design units on every side in a frame of radius 6', () => {
    render(<CustomDialog child={<Text>Inside</Text>} backgroundColor="#FFFFFF" showShadow />);
    // The frame is the surface's single child, so its element is read straight from the props; a
    // second child or a wrapper in between would break this lookup.
    const frame = StyleSheet.flatten(
      screen.getByTestId('custom-dialog').props.children.props.style,
    );
    expect(frame.borderRadius).toBe(6);
    expect(frame.padding).toBeCloseTo(responsiveSize(25, Dimensions.get('window').height));
  });
});
