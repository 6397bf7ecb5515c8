// The shade of the wheel's raised rim as numbers, apart from any drawing library, so that every
// painter of the wheel fills the same gradient.

import type { ChooserGeometry } from './arc-geometry';

// The rim's shadow: the upper half of the circle of radius 1.13 r raised 18 units under a light 600
// units above it and 800 wide, a soft ambient shade all round its edge and a stronger spot shade cast
// away from the light. Only the ring between r and the edge shows (the white centre covers the rest),
// and there the shade depends on the distance from the centre alone, so it is drawn as one radial
// gradient: the same look as blurring the shape, at a small part of its cost per frame.
const elevation = 18;
const lightHeight = 600;
const lightRadius = 800;
const shadowStops = 12;

/** The share of a blurred edge's shade left at `d` past the edge, for a blur of `sigma`. */
function edgeShade(d: number, sigma: number): number {
  'worklet';
  // 1 − Φ(d ÷ σ), with Φ the normal distribution (error function to 1.5 × 10⁻⁷).
  const x = d / (sigma * Math.SQRT2);
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const erf =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-x * x);
  return (1 - (x >= 0 ? erf : -erf)) / 2;
}

/** The shade's alpha (0 to 1) at `distance` from the centre, for an edge of radius `edge`. */
export function rimShadowAlpha(distance: number, edge: number): number {
  'worklet';
  const ambientSigma = elevation / 4;
  const spotSigma = (lightRadius * elevation) / (lightHeight - elevation) / 2;
  // Seen from the light, the spot shade is the shape grown away from it and moved down by as much.
  const spotShift = (lightHeight * elevation) / (lightHeight - elevation);
  const spotEdge = (edge * lightHeight) / (lightHeight - elevation) - spotShift;
  return (
    0.039 * edgeShade(distance - edge, ambientSigma) +
    0.25 * edgeShade(distance - spotEdge, spotSigma)
  );
}

/** How far from the centre the shade reaches: past the raised edge by three elevations. */
export function rimShadowRadius(geometry: ChooserGeometry): number {
  'worklet';
  return 1.13 * geometry.r + 3 * elevation;
}

/**
 * The shade's radial gradient from the centre out to `rimShadowRadius`: black at each stop's alpha
 * (0 to 1), the stops spread evenly over the ring between r and that radius.
 */
export function rimShadeStops(geometry: ChooserGeometry): { alpha: number; position: number }[] {
  const { r } = geometry;
  const edge = 1.13 * r;
  const outer = rimShadowRadius(geometry);
  const stops: { alpha: number; position: number }[] = [];
  for (let i = 0; i <= shadowStops; i += 1) {
    const distance = r + ((outer - r) * i) / shadowStops;
    stops.push({ alpha: rimShadowAlpha(distance, edge), position: distance / outer });
  }
  return stops;
}
