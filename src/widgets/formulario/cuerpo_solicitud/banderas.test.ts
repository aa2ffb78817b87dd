import { describe, expect, it } from 'vitest';
import { banderaUrl } from './banderas';
import { paises } from './paises';

describe('country flags', () => {
  it('every country of the picker has its own flag file', () => {
    const urls = paises().map((p) => banderaUrl(p.codigo));
    // A small file comes inlined as a data address, a larger one as its own file.
    expect(urls.every((u) => typeof u === 'string' && /(\.svg$|^data:image\/svg\+xml)/.test(u))).toBe(true);
    expect(new Set(urls).size).toBe(urls.length);
    expect(banderaUrl('es')).toBe(banderaUrl('ES'));
  });

  it('a code the picker does not list has none', () => {
    expect(banderaUrl('ZZ')).toBeNull();
  });
});
