/*
 * Checks the document validators and the name joiner against tables of inputs and expected
 * answers. The two validators answer differently: validarNif gives null for a match and a message
 * otherwise, while validarCif gives the control character, or false for a bad shape. CIF_PATTERN
 * is tested apart because validarCif does not use it.
 */
import { describe, expect, it } from 'vitest';
import { CIF_PATTERN, nombreCompleto, validarCif, validarNif } from './documentos';

describe('validarNif', () => {
  // 12345678 modulo 23 is 14, which picks Z. In 1234X678M the X becomes 0, and 12340678 modulo 23
  // is 5, hence M.
  it.each([
    ['12345678Z', null],
    ['00000000T', null],
    ['87654321X', null],
    ['X1234567L', null],
    ['Y1234567X', null],
    ['Z1234567R', null],
    // An X, Y or Z inside the first eight characters is read as a digit too.
    ['1234X678M', null],
    ['12345678A', 'Documento Incorrecto'],
    ['12345678z', 'Documento Incorrecto'],
    ['X1234567l', 'Documento Incorrecto'],
    ['A1234567L', 'Documento Incorrecto'],
    ['1234-678Z', 'Documento Incorrecto'],
    ['', 'Documento Incorrecto'],
    [null, 'Documento Incorrecto'],
  ])('%s → %s', (doc, expected) => {
    expect(validarNif(doc)).toBe(expected);
  });
});

describe('validarCif', () => {
  // For 1234567 the even places add up to 12 and the doubled odd ones to 2 + 6 + 1 + 5 = 14; 26
  // leaves 6, so the control is 4, or D as a letter.
  it.each([
    ['B12345674', '4'],
    ['A58818501', '1'],
    ['H12345674', '4'],
    ['P1234567D', 'D'],
    ['Q2826000H', 'H'],
    ['S1234567D', 'D'],
    // Control digit 0: the digit 0, or the letter J.
    ['B00000000', '0'],
    ['N0000000J', 'J'],
    // Other organisation letters take whatever control character is given.
    ['G12345670', '0'],
    ['G1234567J', 'J'],
    ['V1234567C', 'C'],
    // Blanks are ignored.
    ['B 1234567 4', '4'],
    ['B1234567', false],
    ['B123456745', false],
    ['', false],
    [null, false],
    ['B12A45674', false],
  ])('%s → %s', (cif, expected) => {
    expect(validarCif(cif)).toBe(expected);
  });

  // The pattern takes no blanks or lower case and does not compute the control character.
  it.each([
    ['B12345674', true],
    ['I12345674', false],
    ['O12345674', false],
    ['T12345674', false],
    ['X12345674', false],
    ['b12345674', false],
    ['B1234567K', false],
    ['B123456740', false],
  ])('shape of %s: %s', (cif, ok) => {
    expect(CIF_PATTERN.test(cif)).toBe(ok);
  });
});

describe('nombreCompleto', () => {
  it.each([
    [['JUAN', 'PEREZ', 'LOPEZ'], 'JUAN PEREZ LOPEZ'],
    [['JUAN', 'PEREZ', null], 'JUAN PEREZ'],
    [['JUAN', 'PEREZ', ''], 'JUAN PEREZ'],
    [['JUAN', '  ', undefined], 'JUAN'],
    [[null, null], ''],
  ])('%j → "%s"', (parts, expected) => {
    expect(nombreCompleto(...parts)).toBe(expected);
  });
});
