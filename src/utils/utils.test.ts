/*
 * Checks the colour parser, the screen-size fractions, the menu outline and the sign-in field
 * checks. Most cases are plain input and output; SizeConfig is the exception, as init writes
 * static fields that are read afterwards and keep their values once the test ends.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, HexColorFormatError } from './hex_color';
import { OvalRightBorderClipper } from './oval_right_border_clipper';
import { SizeConfig } from './size_config';
import { confirmacionCheck, emailChain, passwordChain, runChain } from './validators';

describe('HexColor.fromHex', () => {
  // Six digits get ff in front, while eight keep their own alpha, so 00FF0000 is fully transparent
  // red.
  it.each([
    ['#1E9EA4', 0xff1e9ea4],
    ['1E9EA4', 0xff1e9ea4],
    ['000000', 0xff000000],
    ['00FF0000', 0x00ff0000],
    ['#80FFFFFF', 0x80ffffff],
    ['#ff1e9ea4', 0xff1e9ea4],
  ])('%s -> %s', (text, value) => {
    expect(HexColor.fromHex(text).value).toBe(value);
  });

  it('splits the channels and writes CSS', () => {
    const c = HexColor.fromHex('#1E9EA4');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([255, 0x1e, 0x9e, 0xa4]);
    expect(c.css).toBe('rgba(30, 158, 164, 1)');
    expect(HexColor.fromHex('00123456').alpha).toBe(0);
  });

  // One # is removed at most, so '##123456' still holds one and fails the hexadecimal test, as
  // does empty text.
  it.each(['', 'verde', '#12345g', '##123456'])('rejects %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(HexColorFormatError);
  });
});

describe('SizeConfig.init', () => {
  // The side insets take 10 from 390, leaving 380 / 100 = 3.8; top and bottom add up to 81. The
  // fractions are compared loosely because they are floating point.
  it('derives the block sizes from width and insets', () => {
    SizeConfig.init({ width: 390, height: 844, insets: { top: 47, right: 5, bottom: 34, left: 5 } });
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([390, 844]);
    expect(SizeConfig.blockSizeHorizontal).toBeCloseTo(3.9);
    expect(SizeConfig.safeBlockHorizontal).toBeCloseTo(3.8);
    expect(SizeConfig.safeAreaVertical).toBe(81);
  });
});

describe('OvalRightBorderClipper', () => {
  it('meets the top and bottom 40 inside and bulges to full width at mid-height', () => {
    const c = new OvalRightBorderClipper();
    expect(c.getClip({ width: 300, height: 800 })).toBe(
      'M 0 0 L 260 0 Q 300 200 300 400 Q 300 600 260 800 L 0 800 Z',
    );
    expect(c.shouldReclip(c)).toBe(true);
  });
});

describe('sign-in check chains', () => {
  // The domain part with its @ is 10 characters, so 40 before it reach the limit of 50 and 41 pass
  // it. Length is checked last, so a malformed address reports its form first.
  it.each([
    ['', 'email requerido'],
    ['Ana@norvia.es', 'Email no válido'],
    ['ana@norvia', 'Email no válido'],
    ['ana@norvia.e5', 'Email no válido'],
    ['ana..b@norvia.es', 'Email no válido'],
    ['ana@norvia.es', null],
    ['ana.perez+ventas@com.norvia.es', null],
    ['ñandú@norvia.es', null],
    ['"ana perez"@norvia.es', null],
    ['"Ana"@norvia.es', 'Email no válido'],
    [`${'a'.repeat(41)}@norvia.es`, 'Máximo sobrepasado'],
    [`${'a'.repeat(40)}@norvia.es`, null],
  ])('email %j -> %j', (value, message) => {
    expect(runChain(emailChain, value)).toBe(message);
  });

  // The pattern itself asks for eight characters, so 'Abcdef1' gets the pattern's message and not
  // the length one. Nine characters satisfy the pattern and fail at the maximum.
  it.each([
    ['', 'password requerido'],
    ['abcdefgh', 'Al Menos Mayúscula, Minúscula y Número'],
    ['Abcdef1', 'Al Menos Mayúscula, Minúscula y Número'],
    ['ABCDEFG1', 'Al Menos Mayúscula, Minúscula y Número'],
    ['Abcdefg1', null],
    ['Abcdefg12', 'password debe tener 8 dígitos'],
  ])('password %j -> %j', (value, message) => {
    expect(runChain(passwordChain, value)).toBe(message);
  });

  // Strength is not checked here: 'x' confirms 'x'.
  it.each([
    ['', 'Abcdefg1', 'Confirme la contraseña'],
    ['abcdefg1', 'Abcdefg1', 'Las contraseñas no coinciden'],
    ['Abcdefg1', 'Abcdefg1', null],
    ['x', 'x', null],
  ])('confirmation %j of %j -> %j', (conf, nueva, message) => {
    expect(confirmacionCheck(conf, nueva)).toBe(message);
  });
});
