/** Screen metrics in logical (CSS) pixels and the insets the system reserves at the edges. */
export interface ScreenMetrics {
  width: number;
  height: number;
  insets: { top: number; right: number; bottom: number; left: number };
}

/** Reads the safe-area insets that the WebView reports through CSS env(). */
function readInsets(): ScreenMetrics['insets'] {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === 'undefined' || !document.body) return zero;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const insets = {
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
  };
  probe.remove();
  return insets;
}

export function currentScreenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, insets: readInsets() };
  return { width: window.innerWidth, height: window.innerHeight, insets: readInsets() };
}

/**
 * Screen sizes shared by every screen, which size texts and boxes as fractions of them. Filled by
 * the sign-in screen on each of its renders; 0 until then.
 */
export class SizeConfig {
  private static _mediaQueryData: ScreenMetrics | null = null;
  static screenWidth = 0;
  static screenHeight = 0;
  static blockSizeHorizontal = 0;
  private static _safeAreaHorizontal = 0;
  private static _safeAreaVertical = 0;
  static safeBlockHorizontal = 0;

  static init(metrics: ScreenMetrics = currentScreenMetrics()): void {
    SizeConfig._mediaQueryData = metrics;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
    SizeConfig.blockSizeHorizontal = metrics.width / 100;
    SizeConfig._safeAreaHorizontal = metrics.insets.left + metrics.insets.right;
    SizeConfig._safeAreaVertical = metrics.insets.top + metrics.insets.bottom;
    SizeConfig.safeBlockHorizontal = (metrics.width - SizeConfig._safeAreaHorizontal) / 100;
  }

  /** The metrics of the last `init`, for diagnostics. */
  static get mediaQueryData(): ScreenMetrics | null {
    return SizeConfig._mediaQueryData;
  }

  static get safeAreaVertical(): number {
    return SizeConfig._safeAreaVertical;
  }
}
