/** The channels (0 to 255) and opacity of a "#RRGGBB" or "rgba(r,g,b,a)" colour. */
function channels(colour: string): { rgb: number[]; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    return { rgb: [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)), alpha: 1 };
  }
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour this app writes: ${colour}`);
  return {
    rgb: [1, 2, 3].map((i) => Number(rgba[i])),
    alpha: rgba[4] === undefined ? 1 : Number(rgba[4]),
  };
}

function relativeLuminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The contrast ratio (1 to 21) of text in `foreground` on `background`, as accessibility
 * guidelines define it. A translucent colour is first laid over what lies under it: the
 * foreground over the background, the background over `under` (the page, by default black).
 */
export function contrastRatio(foreground: string, background: string, under = '#000000'): number {
  const base = channels(under).rgb;
  const back = channels(background);
  const backRgb = back.rgb.map((v, i) => v * back.alpha + base[i] * (1 - back.alpha));
  const fore = channels(foreground);
  const foreRgb = fore.rgb.map((v, i) => v * fore.alpha + backRgb[i] * (1 - fore.alpha));
  const [light, dark] = [relativeLuminance(foreRgb), relativeLuminance(backRgb)].sort(
    (a, b) => b - a,
  );
  return (light + 0.05) / (dark + 0.05);
}
