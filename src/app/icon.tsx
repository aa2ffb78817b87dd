// Ionicons drawn as a CSS mask in any colour, without loading Ionic's icon component: keeps the
// sign-in bundle small.
import type { CSSProperties } from 'react';

const cache = new Map<string, string>();

/** An Ionicons data URL made standalone: the outline styles that ion-icon's CSS adds, inlined. */
export function standaloneIcon(dataUrl: string): string {
  const hit = cache.get(dataUrl);
  if (hit) return hit;
  const comma = dataUrl.indexOf(',');
  let svg = dataUrl.slice(comma + 1);
  // ion-icon's stylesheet: ".ionicon" fills and strokes, "fill-none" drops the fill,
  // "stroke-width" sets 32; a mask needs them as attributes.
  svg = svg
    .replace(/class='ionicon ionicon-fill-none'/g, "fill='none' stroke='black'")
    .replace(/class='ionicon'/g, "fill='black' stroke='black'")
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke-width='32'")
    .replace(/class='ionicon-stroke-width'/g, "stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'");
  const url = `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
  cache.set(dataUrl, url);
  return url;
}

export function Icon({
  icon,
  size = 24,
  color = 'currentColor',
  label,
  style,
}: {
  icon: string;
  size?: number;
  color?: string;
  label?: string;
  style?: CSSProperties;
}) {
  const mask = standaloneIcon(icon);
  // Named, it is an image; unnamed, decoration that assistive technology skips.
  const rol = label ? ({ role: 'img', 'aria-label': label } as const) : ({ 'aria-hidden': true } as const);
  return (
    <span
      className="norvia-icon"
      {...rol}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        background: color,
        WebkitMaskImage: mask,
        maskImage: mask,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        ...style,
      }}
    />
  );
}
