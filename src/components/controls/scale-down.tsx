import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/** How much content `natural` pixels wide must shrink to fit `room` pixels; never grows it. */
function scaleDownFactor(room: number | undefined, natural: number | undefined): number {
  if (room === undefined || natural === undefined || natural <= room || room <= 0) return 1;
  return room / natural;
}

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * A row, as wide as it is given, that centres its content at the content's own width and scales the
 * whole of it down when that is wider than the row. react-native-web ignores `adjustsFontSizeToFit`,
 * so a label that must fit is measured and scaled here, the same way on every platform.
 *
 * The content is positioned absolutely so that its layout is measured at its natural width instead
 * of being squeezed to the row's; the row centres it all the same.
 */
export function ScaleDown({ children }: { children: ReactNode }) {
  const [room, setRoom] = useState<number>();
  const [natural, setNatural] = useState<number>();
  const scale = scaleDownFactor(room, natural);
  return (
    <View testID="scale-down" style={styles.row} onLayout={(event) => setRoom(widthOf(event))}>
      <View
        testID="scale-down-content"
        style={[styles.content, { transform: [{ scale }] }]}
        onLayout={(event) => setNatural(widthOf(event))}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
});
