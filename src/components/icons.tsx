/*
 * Builds each icon from rounded, rotated bars placed absolutely in a square box; the magnifying
 * glass adds a bordered circle. Every icon derives its lengths and positions from `size`, so its
 * shape scales as a whole. Where two bars must meet in a point, half a bar's length is projected
 * onto the axes to find the bar's centre.
 */
import type { ViewStyle } from 'react-native';
import { View } from 'react-native';

/**
 * The few line icons of the common controls, drawn with plain views so they need no icon font and
 * show at once on every platform. Each fills a `size` × `size` square.
 */
type IconProps = { size: number; color: string };

/**
 * `left` and `top` give the bar's centre, not its corner. The rotation turns about that centre, so
 * the angle can change without moving the bar; positive angles turn clockwise.
 */
function Bar({
  length,
  thickness,
  color,
  left,
  top,
  angle,
}: {
  length: number;
  thickness: number;
  color: string;
  left: number;
  top: number;
  angle: number;
}) {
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
  return <View style={style} />;
}

/**
 * The box the absolute bars are measured from. It takes no touches, so a press on an icon goes to
 * the control around it.
 */
function Square({ size, children }: { size: number; children: React.ReactNode }) {
  return (
    <View pointerEvents="none" style={{ width: size, height: size }}>
      {children}
    </View>
  );
}

/** A rounded arrow pointing to the start edge. */
export function ArrowBackIcon({ size, color }: IconProps) {
  const t = size / 12;
  const head = size * 0.36;
  const x = size * 0.2;
  // How far a head bar's centre lies from the tip on each axis at 45°. For size 24 the head is
  // 8.64 long and `reach` about 3.05, so the centres sit at x 7.85, and both bars end at the tip
  // (4.8, 12), where the shaft also begins.
  const reach = (head / 2) * Math.SQRT1_2;
  return (
    <Square size={size}>
      <Bar
        length={size * 0.64}
        thickness={t}
        color={color}
        left={size / 2}
        top={size / 2}
        angle={0}
      />
      <Bar
        length={head}
        thickness={t}
        color={color}
        left={x + reach}
        top={size / 2 - reach}
        angle={-45}
      />
      <Bar
        length={head}
        thickness={t}
        color={color}
        left={x + reach}
        top={size / 2 + reach}
        angle={45}
      />
    </Square>
  );
}

/** A magnifying glass. */
export function SearchIcon({ size, color }: IconProps) {
  // The stroke stops thinning below size 13.5: size 18 gives 2, size 9 gives 1.5 instead of 1.
  const t = Math.max(1.5, size / 9);
  // The ring spans 0.06 to 0.68 of the square on both axes; the handle continues on the diagonal
  // from about 0.65 to 0.91.
  const ring = size * 0.62;
  return (
    <Square size={size}>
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
      <Bar
        length={size * 0.36}
        thickness={t}
        color={color}
        left={size * 0.78}
        top={size * 0.78}
        angle={45}
      />
    </Square>
  );
}

/** A cross. */
export function CloseIcon({ size, color }: IconProps) {
  const t = Math.max(1.5, size / 9);
  return (
    <Square size={size}>
      <Bar
        length={size * 0.9}
        thickness={t}
        color={color}
        left={size / 2}
        top={size / 2}
        angle={45}
      />
      <Bar
        length={size * 0.9}
        thickness={t}
        color={color}
        left={size / 2}
        top={size / 2}
        angle={-45}
      />
    </Square>
  );
}

/** A rounded chevron pointing down. */
export function ArrowDownIcon({ size, color }: IconProps) {
  const t = size / 10;
  const arm = size * 0.42;
  const reach = (arm / 2) * Math.SQRT1_2;
  // The height of the tip, where the arms' lower ends meet. For size 20 it is 11.6; the arms'
  // centres lie about 2.97 above it and to either side.
  const mid = size * 0.58;
  return (
    <Square size={size}>
      <Bar
        length={arm}
        thickness={t}
        color={color}
        left={size / 2 - reach}
        top={mid - reach}
        angle={45}
      />
      <Bar
        length={arm}
        thickness={t}
        color={color}
        left={size / 2 + reach}
        top={mid - reach}
        angle={-45}
      />
    </Square>
  );
}
