/*
 * Checks the SVG text that iconMarkup returns for Ionicons and Material data URLs: class styles
 * turned into attributes, and the root stretched to fill its box.
 */
import { exitOutline, menu } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMarkup } from './icon';
import { houseOutline } from './material_icons';

describe('iconMarkup', () => {
  it.each([
    ['an outline icon', exitOutline],
    ['a stroked icon with its own width', menu],
  ])('inlines the ion-icon styles of %s in the current colour', (_n, icon) => {
    const svg = iconMarkup(icon).__html;
    expect(svg).not.toContain('class=');
    expect(svg).toMatch(/^<svg [^>]*stroke='currentColor'/);
    expect(svg).toContain("fill='none'");
    expect(svg).not.toContain('black');
  });

  it('fills its box and colours a plain SVG without a fill of its own', () => {
    const svg = iconMarkup(houseOutline).__html;
    // Cut at the first ">", so the fixed size of 24 is looked for in the opening tag alone. The
    // viewBox has to stay, since scaling to 100% depends on it.
    const root = svg.slice(0, svg.indexOf('>'));
    expect(root).not.toMatch(/width="24"|height="24"/);
    expect(root).toContain("width='100%' height='100%'");
    expect(root).toContain("fill='currentColor'");
    expect(root).toContain('viewBox="0 0 24 24"');
    expect(svg).toContain('m12 5.69 5 4.5V18');
  });
});
