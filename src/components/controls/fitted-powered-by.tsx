import { useState } from 'react';
import { View } from 'react-native';

import { PoweredByPellzo } from './powered-by';

/** The powered-by footer scaled down, as a whole, to fit a box `height` high across the screen. */
export function FittedPoweredBy({ height }: { height: number }) {
  const [natural, setNatural] = useState<number | null>(null);
  const scale = natural === null || natural <= height ? 1 : height / natural;
  return (
    <View style={{ height, alignSelf: 'stretch', justifyContent: 'center', overflow: 'visible' }}>
      <View
        onLayout={(event) => setNatural(event.nativeEvent.layout.height)}
        style={{ transform: [{ scale }], opacity: natural === null ? 0 : 1 }}
      >
        <PoweredByPellzo />
      </View>
    </View>
  );
}
