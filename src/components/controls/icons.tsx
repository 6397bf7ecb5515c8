import type { ViewStyle } from 'react-native';
import { View } from 'react-native';

/**
 * The few line icons of the common controls, drawn with plain views so they need no icon font and
 * show at once on every platform. Each fills a `size` × `size` square.
 */
type IconProps = { size: number; color: string };

/** A straight line with round ends, centred on (`left`, `top`) and turned by `angle` degrees. */
type Stroke = { length: number; left: number; top: number; angle: number };

/** `strokes` of one thickness and colour, drawn over any `children`, in a `size` × `size` square. */
function LineIcon({
  size,
  color,
  thickness,
  strokes,
  children,
}: IconProps & { thickness: number; strokes: Stroke[]; children?: React.ReactNode }) {
  return (
    <View pointerEvents="none" style={{ width: size, height: size }}>
      {children}
      {strokes.map(({ length, left, top, angle }, i) => {
        const style: ViewStyle = {
          position: 'absolute',
          width: length,
          height: thickness,
          borderRadius: thickness / 2,
          backgroundColor: color,
          left: left - length / 2,
          top: top - thickness / 2,
          transform: [{ rotate: `${angle}deg` }],
        };
        return <View key={i} style={style} />;
      })}
    </View>
  );
}

/** A rounded arrow pointing to the start edge. */
export function ArrowBackIcon({ size, color }: IconProps) {
  const head = size * 0.36;
  const x = size * 0.2;
  const reach = (head / 2) * Math.SQRT1_2;
  return (
    <LineIcon
      size={size}
      color={color}
      thickness={size / 12}
      strokes={[
        { length: size * 0.64, left: size / 2, top: size / 2, angle: 0 },
        { length: head, left: x + reach, top: size / 2 - reach, angle: -45 },
        { length: head, left: x + reach, top: size / 2 + reach, angle: 45 },
      ]}
    />
  );
}

/** A magnifying glass. */
export function SearchIcon({ size, color }: IconProps) {
  const t = Math.max(1.5, size / 9);
  const ring = size * 0.62;
  return (
    <LineIcon
      size={size}
      color={color}
      thickness={t}
      strokes={[{ length: size * 0.36, left: size * 0.78, top: size * 0.78, angle: 45 }]}
    >
      <View
        style={{
          position: 'absolute',
          left: size * 0.06,
          top: size * 0.06,
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: t,
          borderColor: color,
        }}
      />
    </LineIcon>
  );
}

/** A cross. */
export function CloseIcon({ size, color }: IconProps) {
  return (
    <LineIcon
      size={size}
      color={color}
      thickness={Math.max(1.5, size / 9)}
      strokes={[45, -45].map((angle) => ({
        length: size * 0.9,
        left: size / 2,
        top: size / 2,
        angle,
      }))}
    />
  );
}

/** A rounded chevron pointing down. */
export function ArrowDownIcon({ size, color }: IconProps) {
  const arm = size * 0.42;
  const reach = (arm / 2) * Math.SQRT1_2;
  const mid = size * 0.58;
  return (
    <LineIcon
      size={size}
      color={color}
      thickness={size / 10}
      strokes={[
        { length: arm, left: size / 2 - reach, top: mid - reach, angle: 45 },
        { length: arm, left: size / 2 + reach, top: mid - reach, angle: -45 },
      ]}
    />
  );
}
