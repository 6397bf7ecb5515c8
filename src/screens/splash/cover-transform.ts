export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Cover fitting: the picture keeps its aspect ratio, fills the whole box and is centred, so what
 * overflows on one axis is cut off evenly on both sides.
 */
export function coverTransform(
  picture: Size,
  box: Size,
): { scale: number; translateX: number; translateY: number } {
  if (picture.width <= 0 || picture.height <= 0) return { scale: 1, translateX: 0, translateY: 0 };
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  return {
    scale,
    translateX: (box.width - picture.width * scale) / 2,
    translateY: (box.height - picture.height * scale) / 2,
  };
}
