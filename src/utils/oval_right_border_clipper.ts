/** The side menu's outline: straight left edge, right edge bulging out to full width at mid-height. */
export class OvalRightBorderClipper {
  /** An SVG path for a panel of the given size, from its top-left corner. */
  getClip(size: { width: number; height: number }): string {
    const w = size.width;
    const h = size.height;
    return `M 0 0 L ${w - 40} 0 Q ${w} ${h / 4} ${w} ${h / 2} Q ${w} ${(3 * h) / 4} ${w - 40} ${h} L 0 ${h} Z`;
  }

  /** Re-clipped on every layout. */
  shouldReclip(_old: OvalRightBorderClipper): boolean {
    return true;
  }

  /** The outline as a CSS clip-path value. */
  cssClipPath(size: { width: number; height: number }): string {
    return `path('${this.getClip(size)}')`;
  }
}
