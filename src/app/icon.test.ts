import { exitOutline, menu } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { standaloneIcon } from './icon';

describe('standaloneIcon', () => {
  it.each([
    ['an outline icon', exitOutline],
    ['a stroked icon with its own width', menu],
  ])('inlines the ion-icon styles of %s', (_n, icon) => {
    const svg = decodeURIComponent(standaloneIcon(icon).slice('url("data:image/svg+xml;utf8,'.length, -2));
    expect(svg).not.toContain('class=');
    expect(svg).toMatch(/^<svg [^>]*stroke='black'/);
    expect(svg).toContain("fill='none'");
  });
});
