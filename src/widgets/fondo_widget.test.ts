import { afterEach, describe, expect, it } from 'vitest';
import { SizeConfig } from '../utils/size_config';
import { FONDO_LOGIN, FONDO_LOGIN_ANCHO, Fondo, fondo } from './fondo_widget';

const insets = { top: 0, right: 0, bottom: 0, left: 0 };

describe('fondo', () => {
  afterEach(() => SizeConfig.init({ width: 0, height: 0, insets }));

  it.each([
    [360, FONDO_LOGIN],
    [600, FONDO_LOGIN],
    [601, FONDO_LOGIN_ANCHO],
  ])('a screen %d wide shows %s', (width, image) => {
    SizeConfig.init({ width, height: 800, insets });
    const { narrow, wide } = fondo().props as { narrow: string; wide: string };
    expect(Fondo({ narrow, wide }).props['data-fondo']).toBe(image);
  });
});
