import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The width a view was last laid out at (none before its first layout) and the handler that reads it. */
export function useWidth(): [number | undefined, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState<number>();
  return [width, (event) => setWidth(event.nativeEvent.layout.width)];
}
