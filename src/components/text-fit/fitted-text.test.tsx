import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { ReactTestInstance } from 'react-test-renderer';

import type { TextScaleCap } from '../accessibility/text-scale';
import { FittedText } from './fitted-text';

const label = { fontFamily: 'Montserrat_700Bold', fontSize: 16 } as const;

/** Lays out the box around the text `name` at `width` pixels, as the layout pass reports it. */
function layOut(name: string, width: number) {
  const box = screen.getByText(name).parent as ReactTestInstance;
  act(() => {
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
  });
}

const fontSizeOf = (name: string) =>
  StyleSheet.flatten(screen.getByText(name).props.style).fontSize;

describe('a text fitted to its box', () => {
  it("reads the reader's font scale of the test renderer's window: 2", () => {
    expect(Dimensions.get('window').fontScale).toBe(2);
  });

  it.each([
    // Before the first layout, and wherever it fits: the design's size.
    { width: undefined, scaleCap: 1, size: 16 },
    { width: 200, scaleCap: 1, size: 16 },
    // "Campaigns" is 5.92 ems wide: a 64-pixel box holds it at 10 pixels.
    { width: 64, scaleCap: 1, size: 10 },
    // At the reader's font scale of 2 it needs twice the room for the same size.
    { width: 200, scaleCap: 2, size: 16 },
    { width: 128, scaleCap: 2, size: 10 },
    { width: 128, scaleCap: undefined, size: 10 },
    // Never below half the design's size.
    { width: 20, scaleCap: 1, size: 8 },
  ] satisfies { width: number | undefined; scaleCap: TextScaleCap | undefined; size: number }[])(
    'in a box $width pixels wide, capped at $scaleCap, takes $size pixels',
    ({ width, scaleCap, size }) => {
      render(
        <FittedText
          fit={{ wrap: 'words', maxLines: 2, minShare: 0.5 }}
          scaleCap={scaleCap}
          style={label}
        >
          Campaigns
        </FittedText>,
      );
      if (width !== undefined) layOut('Campaigns', width);
      expect(fontSizeOf('Campaigns')).toBe(size);
    },
  );

  it("keeps a heading's marks beside its cap's", () => {
    render(
      <FittedText
        fit={{ wrap: 'lines', minShare: 0.5 }}
        scaleCap={1.3}
        dataSet={{ screenHeading: 'true' }}
        style={label}
      >
        Lucky Draw
      </FittedText>,
    );
    const text = screen.getByText('Lucky Draw');
    expect(text.props.dataSet).toEqual({ screenHeading: 'true', maxFontScale: '1.3' });
    expect(text.props.maxFontSizeMultiplier).toBe(1.3);
  });
});
