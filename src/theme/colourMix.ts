/** The three channels of a "#RRGGBB" colour. */
function hexChannels(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

function mix(base: number[], overlay: number[], alpha: number): string {
  const mixed = base.map((value, i) => Math.round(value * (1 - alpha) + overlay[i] * alpha));
  return `rgb(${mixed.join(', ')})`;
}

/** `overlay` laid over `base` at `alpha`, as an opaque rgb() colour (Paper's elevation tints). */
export function tint(base: string, overlay: string, alpha: number): string {
  return mix(hexChannels(base), hexChannels(overlay), alpha);
}

/**
 * A translucent "rgba(r,g,b,a)" fill laid over the opaque "#RRGGBB" colour under it, as one
 * opaque colour; `under` itself when either is in another form.
 */
export function solidFill(fill: string, under: string): string {
  const rgba = /rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)/.exec(fill);
  if (!rgba || !/^#[0-9a-f]{6}$/i.test(under)) return under;
  return mix(
    hexChannels(under),
    [1, 2, 3].map((i) => Number(rgba[i])),
    Number(rgba[4]),
  );
}
