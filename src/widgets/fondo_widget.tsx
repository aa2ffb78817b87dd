import { SizeConfig } from '../utils/size_config';

// A screen that comes and goes (the inbox and its background) would have its picture fetched and
// decoded again on every visit, once the unused picture left the page's cache, and the compositor
// keeps every decode it ever made. One image element per address holds the loaded picture for the
// page's life, so each visit draws the same picture from the same decode.
const held = new Map<string, HTMLImageElement>();

function hold(url: string): void {
  if (held.has(url) || typeof Image === 'undefined') return;
  const img = new Image();
  img.src = url;
  held.set(url, img);
}

/** The address of a picture the app ships; the picture stays loaded once first asked for. */
export function assetUrl(path: string): string {
  const url = `${import.meta.env.BASE_URL}${path}`;
  hold(url);
  return url;
}

export const FONDO_LOGIN = 'assets/images/fondo_login2.jpg';
export const FONDO_LOGIN_ANCHO = 'assets/images/fondo_login_ancho2.jpg';
export const FONDO_HOME = 'assets/images/fondo_home.jpg';
export const FONDO_HOME_ANCHO = 'assets/images/fondo_home_ancho.jpg';
export const LOGO = 'assets/images/logo.jpg';

/**
 * Smaller copies of the backgrounds ("name-WIDTH.jpg", same proportions): decoding a 1080 x 1920
 * image for a small screen delays the first paint, so a screen gets the smallest copy that still
 * covers it in device pixels, and the original only when none does.
 */
const COPIES: Record<string, { width: number; height: number; widths: number[] }> = {
  [FONDO_LOGIN]: { width: 1080, height: 1920, widths: [360, 540, 720] },
  [FONDO_HOME]: { width: 1080, height: 1920, widths: [360, 540, 720] },
  [FONDO_LOGIN_ANCHO]: { width: 1920, height: 1080, widths: [960, 1280] },
  [FONDO_HOME_ANCHO]: { width: 1920, height: 1080, widths: [960, 1280] },
};

/** The file of `image` to load for a screen of `width` x `height` CSS pixels at `dpr`. */
export function fondoFile(image: string, width: number, height: number, dpr = 1): string {
  const copies = Object.hasOwn(COPIES, image) ? COPIES[image] : undefined;
  if (!copies || width <= 0 || height <= 0) return image;
  // Covering the screen: the copy must be as wide as the screen and, scaled, as tall.
  const needed = Math.max(width, (height * copies.width) / copies.height) * dpr;
  const w = copies.widths.find((c) => c >= needed);
  return w === undefined ? image : image.replace(/\.jpg$/, `-${w}.jpg`);
}

/** The address of `image` sized for the current screen. */
export function fondoUrl(image: string): string {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return assetUrl(fondoFile(image, SizeConfig.screenWidth, SizeConfig.screenHeight, dpr));
}

/** The background image of a screen, covering the space it is placed in. */
export function Fondo({ narrow, wide }: { narrow: string; wide: string }) {
  const image = SizeConfig.screenWidth > 600 ? wide : narrow;
  return (
    <div
      className="norvia-fondo"
      data-fondo={image}
      style={{ backgroundImage: `url("${fondoUrl(image)}")` }}
      aria-hidden="true"
    />
  );
}

/** The background of the sign-in, home and about screens. */
export function fondo() {
  return <Fondo narrow={FONDO_LOGIN} wide={FONDO_LOGIN_ANCHO} />;
}
