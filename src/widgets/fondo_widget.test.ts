/*
 * Checks which background a screen gets: the narrow or wide picture by measured width, then the
 * smallest copy that covers it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SizeConfig } from '../utils/size_config';
import { FONDO_LOGIN, FONDO_LOGIN_ANCHO, Fondo, fondo, fondoFile } from './fondo_widget';

const insets = { top: 0, right: 0, bottom: 0, left: 0 };

describe('fondo', () => {
  // The measured size is shared state, so it goes back to zero after each case.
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

  // At 390 x 844 the height decides: 844 x 1080 / 1920 = 474.75, so the 540 copy; at 2x, 949.5
  // exceeds 720 and the original is used.
  it.each([
    ['a small phone', FONDO_LOGIN, 360, 640, 1, 'assets/images/fondo_login2-360.jpg'],
    ['a tall phone', FONDO_LOGIN, 390, 844, 1, 'assets/images/fondo_login2-540.jpg'],
    ['a tall phone at 2x', FONDO_LOGIN, 390, 844, 2, 'assets/images/fondo_login2.jpg'],
    ['a wide screen', FONDO_LOGIN_ANCHO, 1024, 600, 1, 'assets/images/fondo_login_ancho2-1280.jpg'],
    ['before the screen is measured', FONDO_LOGIN, 0, 0, 1, FONDO_LOGIN],
  ])('%s gets the smallest copy that covers it', (_n, image, w, h, dpr, file) => {
    expect(fondoFile(image, w, h, dpr)).toBe(file);
  });
});
