/*
 * Checks the two ways of telling a holder's kind, by legal form and by a filled first name, and
 * then the name built from that kind. The fixture fills the fields of all three kinds at once, so
 * a name read from the wrong group would show.
 */
import { describe, expect, it } from 'vitest';
import { claseEmpresa, clasePorForma, nombreDe, partesNombre } from './titular';

const N = {
  nombre: 'JUAN',
  apellido1: 'PÉREZ',
  apellido2: null,
  razonSocial: 'TALLERES SL',
  autonomoNombre: 'LUCÍA',
  autonomoApellido1: 'MARTÍN',
  autonomoApellido2: 'RUIZ',
};

describe('the holder', () => {
  it.each([
    ['RESIDENCIAL', 'SOCIEDAD', 'persona'],
    ['EMPRESARIAL', 'AUTONOMO', 'autonomo'],
    ['EMPRESARIAL', 'SOCIEDAD', 'sociedad'],
    ['EMPRESARIAL', null, null],
    [null, 'SOCIEDAD', null],
  ])('%s %s is a %s by its legal form', (modalidad, forma, clase) => {
    expect(clasePorForma(modalidad, forma)).toBe(clase);
  });

  // Only null and undefined count as absent here, so a truthiness test would break the
  // empty-string case.
  it('a business holder is self-employed by a first name, the empty one included', () => {
    expect([claseEmpresa('ANA'), claseEmpresa(''), claseEmpresa(null), claseEmpresa(undefined)]).toEqual([
      'autonomo',
      'autonomo',
      'sociedad',
      'sociedad',
    ]);
  });

  // The null second surname still takes its place in the join, which leaves the trailing blank in
  // the first row.
  it.each([
    ['persona', 2, 'JUAN PÉREZ '],
    ['persona', 1, 'JUAN PÉREZ'],
    ['autonomo', 2, 'LUCÍA MARTÍN RUIZ'],
    ['sociedad', 1, 'TALLERES SL'],
  ] as const)('%s with %s surnames reads "%s": an absent part is empty text', (clase, apellidos, nombre) => {
    expect(nombreDe(clase, N, apellidos)).toBe(nombre);
  });

  it('the first name alone, as a greeting', () => {
    expect(partesNombre('autonomo', N, 0)).toEqual(['LUCÍA']);
    expect(partesNombre('persona', {}, 0)).toEqual([undefined]);
  });
});
