// Ionicons drawn inline in any colour, without loading Ionic's icon component: keeps the sign-in
// bundle small. Inline, not as a CSS mask or image: each distinct SVG image is a document of its
// own that the browser builds, styles and lays out on the page's thread (a screen of six icons
// cost a phone about 90 ms in one frame), while inline markup is a few elements of the page.

const cache = new Map<string, { __html: string }>();

/**
 * The markup of an Ionicons (or plain SVG) data URL, standalone: the outline styles that
 * ion-icon's CSS adds, inlined, drawn in the current colour and filling its box.
 */
export function iconMarkup(dataUrl: string): { __html: string } {
  const hit = cache.get(dataUrl);
  if (hit) return hit;
  const comma = dataUrl.indexOf(',');
  let svg = dataUrl.slice(comma + 1).trim();
  if (/^data:[^,]*;base64,/.test(dataUrl)) svg = atob(svg);
  else if (svg.startsWith('%3C')) svg = decodeURIComponent(svg);
  // ion-icon's stylesheet: ".ionicon" fills and strokes in the current colour, "fill-none" drops
  // the fill, "stroke-width" sets 32.
  svg = svg
    .replace(/class='ionicon ionicon-fill-none'/g, "fill='none' stroke='currentColor'")
    .replace(/class='ionicon'/g, "fill='currentColor' stroke='currentColor'")
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke-width='32'")
    .replace(/class='ionicon-stroke-width'/g, "stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'");
  const end = svg.indexOf('>');
  if (svg.startsWith('<svg') && end > 0) {
    // The root fills the icon's box, scaled by its viewBox; shapes without a fill of their own
    // take the current colour as a mask of them did.
    let root = svg.slice(0, end).replace(/\s(width|height)=(['"])[^'"]*\2/g, '');
    if (!/\sfill=/.test(root)) root += " fill='currentColor'";
    svg = `${root} width='100%' height='100%' focusable='false' style='display:block'${svg.slice(end)}`;
  }
  const markup = { __html: svg };
  cache.set(dataUrl, markup);
  return markup;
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
  style?: React.CSSProperties;
}) {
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
        color,
        ...style,
      }}
      // Markup of the bundled icon sets only, never of outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: constant icon markup
      dangerouslySetInnerHTML={iconMarkup(icon)}
    />
  );
}
