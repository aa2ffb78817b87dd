/*
 * Exercises the holder part of the request form: the field checks, the handlers that spread an
 * edit over the form and its two providers, the dates, the tax-identity check and the to-inbox
 * button. Each test gets a fresh fixture and form, types through the form's own handlers, and then
 * reads the form, the providers, the stored preferences, the recorded requests or the alerts. Most
 * of the tax-check tests answer the request from a canned handler, while one group sends real HTTP
 * to a backend started for it. The last group runs `pulsarBandeja` and compares its request with
 * the one `_comprobarTitular` sends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Backends, type Fault, start } from '../../../../backends';
import { type FormFixture, formFixture, hasta } from '../../../../test/form_fixtures';
import { setConfig } from '../../../config';
import { platform } from '../../../platform';
import { HttpError } from '../../../platform/http';
import { SolicitudProvider } from '../../../provider/solicitud_provider';
import { VariablesProvider } from '../../../provider/variables_provider';
import { pausa } from '../../../rest/upload';
import { ERROR_CONEXION, PROBLEMAS_SERVIDOR, TITULAR_INCORRECTO } from './comprobar_titular';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import { formatearFecha, ultimaFechaNacimiento } from './fechas';

let fx: FormFixture;
/**
 * Assigned again before each test. The setup steps in the tables below are therefore functions:
 * the tables are built while the tests are collected, when no form exists yet.
 */
let f: CuerpoSolicitudWidgetState;

beforeEach(async () => {
  fx = formFixture();
  setConfig({ wsBase: 'http://ws.test' });
  pausa.ms = 0;
  f = fx.nuevoFormulario();
  await f.getSP();
});

/** Types a text into a holder field and runs its checks. */
function escribir(campo: string, texto: string): string | null {
  // Storing comes first because the check takes only the field name and reads the text the form
  // holds.
  f.cambioDatoTitular(campo, texto);
  return f.validarTextoTitular(campo);
}

// The checks judge the text as typed, not the upper-cased copy: "jose" is refused although the
// handler stores JOSE. The order of the checks shows too: "Ñ" passes as a letter and fails on
// length, while "J0SE" fails on the digit. Document letters follow the remainder by 23: 12345678
// leaves 14, which is Z, so 12345678A is wrong. For B12345674 the even digits give 2+4+6=12 and
// the doubled odd ones 2+6+1+5=14; 26 needs 4 to reach 30, so the final 4 passes and 0 does not.
describe('holder field checks', () => {
  it.each([
    ['NOMBRE', '', 'Campo Requerido'],
    ['NOMBRE', '   ', 'Campo Requerido'],
    ['NOMBRE', 'JOSÉ', 'Sólo letras'],
    ['NOMBRE', 'jose', 'Sólo letras'],
    ['NOMBRE', 'J0SE', 'Sólo letras'],
    ['NOMBRE', 'AB', 'Mínimo tres caracteres'],
    ['NOMBRE', 'Ñ', 'Mínimo tres caracteres'],
    ['NOMBRE', 'A'.repeat(21), 'Máximo 20 caracteres'],
    ['NOMBRE', 'MARIA DEL MAR', null],
    ['NOMBRE', 'NUÑEZ', null],
    ['PRIMER APELLIDO', 'A'.repeat(30), null],
    ['PRIMER APELLIDO', 'A'.repeat(31), 'Máximo 30 caracteres'],
    ['SEGUNDO APELLIDO', '', null],
    ['SEGUNDO APELLIDO', 'lopez', 'Sólo letras'],
    ['N.I.F.', '1234567Z', '9 dígitos'],
    ['N.I.F.', '12345678A', 'Documento Incorrecto'],
    ['N.I.F.', '12345678Z', null],
    ['N.I.F.', 'x1234567l', null],
    ['OTROS', 'AB12', 'Mín. 5 caracteres'],
    ['OTROS', '-AB123', 'Caracteres no permitidos'],
    ['OTROS', 'X12-345', null],
    ['NIF AUTONOMO', '87654321X', null],
    ['NIF AUTONOMO', '87654321', '9 dígitos'],
    ['CIF EMPRESA', 'B12345674', null],
    ['CIF EMPRESA', 'B12345670', 'Cif no válido'],
    ['CIF EMPRESA', 'P1234567D', null],
    ['CIF EMPRESA', 'P12345674', 'Cif no válido'],
    ['CIF EMPRESA', 'G1234567J', null],
    ['CIF EMPRESA', 'X12345674', 'Documento Inválido'],
    ['CIF EMPRESA', 'b12345674', 'Documento Inválido'],
    ['CIF EMPRESA', 'B1234567', 'Documento Inválido'],
    ['NOMBRE AUTONOMO', 'AB', 'Mínimo 3 Caracteres'],
    ['NOMBRE AUTONOMO', 'ÁNGEL', 'Sólo letras'],
    ['RAZON SOCIAL', 'AB', 'Mínimo 3 Caracteres'],
    ['RAZON SOCIAL', 'TALLERES 2000, S.L.', null],
    ['APODERADO - NIF', '12345678z', 'Documento Incorrecto'],
    ['DOMICILIO SOCIAL', 'A'.repeat(51), 'Máximo Superado'],
    ['CODIGO POSTAL DOMICILIO SOCIAL', '', 'Requerido'],
    ['CODIGO POSTAL DOMICILIO SOCIAL', '2800', 'No Válido'],
    ['CODIGO POSTAL DOMICILIO SOCIAL', '2800A', 'Sólo Números'],
    ['CODIGO POSTAL DOMICILIO SOCIAL', '1.234', 'Sólo Números'],
    ['CODIGO POSTAL DOMICILIO SOCIAL', '28001', null],
    ['POBLACION DOMICILIO SOCIAL', 'JAEN 2', 'Sólo letras'],
    ['POBLACION DOMICILIO SOCIAL', 'A'.repeat(21), 'Máximo 20 caracteres'],
    ['POBLACION DOMICILIO SOCIAL', 'JA', 'Mínimo tres caracteres'],
    ['ACTIVIDAD EMPRESA', '', null],
  ])('%s "%s" → %s', (campo, texto, mensaje) => {
    expect(escribir(campo, texto)).toBe(mensaje);
  });

  // A valid N.I.F. is already in the form when the representative's wrong one is checked. If a
  // check picked the first filled document, the wrong letter would pass unnoticed. The last line
  // confirms that the first field still passes after the others were typed.
  it("checks each document field's own text, not the first document filled", () => {
    escribir('N.I.F.', '12345678Z');
    expect(escribir('APODERADO - NIF', '12345678A')).toBe('Documento Incorrecto');
    expect(escribir('NIF AUTONOMO', '87654321X')).toBeNull();
    expect(f.validarTextoTitular('N.I.F.')).toBeNull();
  });
});

describe('holder handlers', () => {
  // One edit lands in up to four places, and they differ in case. For NOMBRE the form field and
  // the request holder get capitals, while the form variables and the raw text keep what was
  // typed; the foreign document is in capitals in all three places read here; the representative's
  // NIF and the protocol stay as typed.
  it('store upper-cased or as typed where each field says', () => {
    const s = fx.ctx.holder(SolicitudProvider);
    const v = fx.ctx.holder(VariablesProvider);
    f.cambioDatoTitular('NOMBRE', 'juan');
    expect([
      f.personaFisicaNombre,
      s.perNombreProvider,
      v.personaFisicaNombreProvider,
      f.textos.NOMBRE,
    ]).toEqual(['JUAN', 'JUAN', 'juan', 'juan']);
    f.cambioDatoTitular('OTROS', 'pas123');
    expect([
      f.personaFisicaDocumentoIdentidad2,
      s.perNumeroDocExtranjeroProvider,
      v.personaFisicaDocumentoIdentidadProvider2,
    ]).toEqual(['PAS123', 'PAS123', 'PAS123']);
    f.cambioDatoTitular('APODERADO - NIF', '12345678z');
    expect([f.empresaNifApoderado, s.empSociedadApoderadoNifProvider]).toEqual(['12345678z', '12345678z']);
    f.cambioDatoTitular('PROTOCOLO', '12/ab');
    expect(s.empSociedadPoderProtocoloProvider).toBe('12/ab');
  });

  it.each([
    ['NOMBRE', true],
    ['PRIMER APELLIDO', true],
    ['N.I.F.', true],
    ['NIF AUTONOMO', true],
    ['CIF EMPRESA', true],
    ['NOMBRE AUTONOMO', true],
    ['PRIMER APELLIDO AUTONOMO', true],
    ['RAZON SOCIAL', true],
    ['SEGUNDO APELLIDO', false],
    ['OTROS', false],
    ['APODERADO - NOMBRE', false],
    ['SEGUNDO APELLIDO AUTONOMO', false],
  ])(
    'an edit of %s resets the verified holder: %s (and the stored flag with it)',
    async (campo, reinicia) => {
      // Both copies of the flag are set up first, in memory and in the preferences, because an
      // edit has to clear the two together. If the stored one survived, it would disagree with the
      // form.
      f.titularVerificado = 1;
      await platform.prefs.setInt('titularVerificado', 1);
      f.cambioDatoTitular(campo, 'X');
      expect(f.titularVerificado).toBe(reinicia ? null : 1);
      // The handler returns before its write to the preferences is known to be done, so the stored
      // flag is polled, whereas the one in memory can be read at once.
      await hasta(async () =>
        (await platform.prefs.getInt('titularVerificado')) === (reinicia ? null : 1) ? true : undefined,
      );
    },
  );

  // Switches there and back, so each document is emptied once, by the switch away from its type.
  // Emptied means the raw text is '' while the form field and the form variable are null; the
  // three have to go together or the page and the stored values would disagree.
  it('switching the document type empties both documents, keeps the country and the request holder copy', () => {
    const s = fx.ctx.holder(SolicitudProvider);
    const v = fx.ctx.holder(VariablesProvider);
    f.cambioTipoDocumento('NIF-NIE');
    f.cambioDatoTitular('N.I.F.', '12345678Z');
    f.cambioTipoDocumento('OTROS');
    f.cambioPais('+33');
    expect([
      f.textos['N.I.F.'],
      f.personaFisicaDocumentoIdentidad,
      v.personaFisicaDocumentoIdentidadProvider,
    ]).toEqual(['', null, null]);
    // The request holder is outside this reset: it keeps the last document typed even though the
    // form no longer shows one.
    expect(s.perNumeroDocSpainProvider).toBe('12345678Z');
    expect([f.personaFisicaTipoDocumentoIdentidad, s.perTipoDocProvider]).toEqual(['OTROS', 'OTROS']);
    f.cambioDatoTitular('OTROS', 'PAS12345');
    f.cambioTipoDocumento('NIF-NIE');
    expect([
      f.textos.OTROS,
      f.personaFisicaDocumentoIdentidad2,
      v.personaFisicaDocumentoIdentidadProvider2,
    ]).toEqual(['', null, null]);
    // The country was chosen under OTROS and outlives the switch back to NIF-NIE, in the form and
    // in the request holder.
    expect([f.personaFisicaPais, s.perPaisDocExtranjeroProvider]).toEqual(['+33', '+33']);
  });

  // The switch treats documents and names differently. The document leaves the form, the name
  // stays in it, and the form variables lose both. The request holder keeps both, so after the
  // switch it still carries a self-employed document next to the legal form SOCIEDAD.
  it('switching the legal form empties the holder documents and the form variables, keeps the names', () => {
    const s = fx.ctx.holder(SolicitudProvider);
    const v = fx.ctx.holder(VariablesProvider);
    f.cambioModalidad('EMPRESARIAL');
    f.cambioFormaJuridica('AUTONOMO');
    expect([f.autonomo, f.sociedad, v.autonomoProvider]).toEqual([true, false, true]);
    f.cambioDatoTitular('NIF AUTONOMO', '87654321X');
    f.cambioDatoTitular('NOMBRE AUTONOMO', 'LUIS');
    f.cambioFormaJuridica('SOCIEDAD');
    expect([f.autonomo, f.sociedad, v.autonomoProvider]).toEqual([false, true, false]);
    expect([f.textos['NIF AUTONOMO'], f.empresaNifAutonomo]).toEqual(['', null]);
    expect([v.empresaNifAutonomoProvider, v.empresaAutonomoNombreProvider]).toEqual([null, null]);
    expect([f.empresaAutonomoNombre, s.empAutonomoNombreProvider, s.empAutonomoNumeroDocProvider]).toEqual([
      'LUIS',
      'LUIS',
      '87654321X',
    ]);
    expect(s.empFormaJuridicaProvider).toBe('SOCIEDAD');
  });

  // The form variables hold names only for the legal form in use: leaving one nulls its names, and
  // coming back fills them again from the form fields, which were never emptied. This is why the
  // company name returns in capitals, as the form stored it, and not as typed.
  it('after a legal-form round trip the header and the form variables show the names the form shows', () => {
    const v = fx.ctx.holder(VariablesProvider);
    f.cambioModalidad('EMPRESARIAL');
    f.cambioFormaJuridica('SOCIEDAD');
    f.cambioDatoTitular('RAZON SOCIAL', 'Talleres Sl');
    f.cambioFormaJuridica('AUTONOMO');
    f.cambioDatoTitular('NOMBRE AUTONOMO', 'LUIS');
    f.cambioDatoTitular('PRIMER APELLIDO AUTONOMO', 'GIL');
    expect(f.nombreCabecera()).toBe('LUIS GIL');
    f.cambioFormaJuridica('SOCIEDAD');
    // Both must change in the same switch: the header has to stop showing the self-employed name,
    // and the variable nulled earlier has to be filled again.
    expect([f.nombreCabecera(), v.empresaRazonSocialProvider]).toEqual(['TALLERES SL', 'TALLERES SL']);
    expect(v.empresaAutonomoNombreProvider).toBeNull();
    f.cambioFormaJuridica('AUTONOMO');
    expect(f.nombreCabecera()).toBe('LUIS GIL');
    expect(v.empresaRazonSocialProvider).toBeNull();
  });

  // The box starts ticked, so it is unticked first to type an address. Ticking it nulls only the
  // street, in the form and in the request holder; the postcode and the town survive and are there
  // again when the box is unticked.
  it('ticking the registered-office box empties its address; unticking shows it empty with the old postcode and town', () => {
    const s = fx.ctx.holder(SolicitudProvider);
    expect(f.domicilioSocialTrue).toBe(true);
    f.cambioDomicilioSocialTrue(false);
    f.cambioDatoTitular('DOMICILIO SOCIAL', 'calle real 1');
    f.cambioDatoTitular('CODIGO POSTAL DOMICILIO SOCIAL', '23001');
    f.cambioDatoTitular('POBLACION DOMICILIO SOCIAL', 'JAEN');
    expect(s.empDSocialDireccionProvider).toBe('CALLE REAL 1');
    f.cambioDomicilioSocialTrue(true);
    expect([f.empresaDomicilioSocial, s.empDSocialDireccionProvider]).toEqual([null, null]);
    f.cambioDomicilioSocialTrue(false);
    expect([f.textos['DOMICILIO SOCIAL'], f.empresaCpDomicilioSocial, s.empDsocialMunicipioProvider]).toEqual(
      ['', '23001', 'JAEN'],
    );
  });
});

describe('holder dates', () => {
  it.each([
    ['FECHA DE NACIMIENTO', '12/10/1990', 'perFechaProvider', null],
    ['FECHA DE NACIMIENTO AUTONOMO', '01-01-1985', 'empAutonomoFechaProvider', null],
    // The representative's birth date is stored whole, before 1970 too.
    ['FECHA DE NACIMIENTO APODERADO', '30-06-1960', 'empSociedadApoderadoFechaProvider', null],
    ['FECHA DE NACIMIENTO', '31/12/1919', 'perFechaProvider', 'Fecha no válida'],
    ['FECHA DE NACIMIENTO', '31/02/1990', 'perFechaProvider', 'Fecha no válida'],
    ['FECHA DE NACIMIENTO', '', 'perFechaProvider', 'Campo Requerido'],
    ['FECHA DE NACIMIENTO APODERADO', '', 'empSociedadApoderadoFechaProvider', null],
  ] as const)('%s "%s"', (campo, texto, prop, mensaje) => {
    // As with the texts, the change comes before the check. The provider is read last, to see what
    // that change left behind: a refused date must leave nothing in it.
    f.cambioFechaTitular(campo, texto);
    expect(f.validarFechaTitular(campo)).toBe(mensaje);
    const s = fx.ctx.holder(SolicitudProvider);
    // An accepted field can still be empty: the representative's birth date is optional, so its ''
    // gives no message and stores nothing. That row belongs to the other branch.
    if (mensaje === null && texto) {
      // Either separator is accepted. The stored value is local midnight in milliseconds as a
      // string, with the month counted from 0: 30-06-1960 becomes `new Date(1960, 5, 30)`, whose
      // count is negative because it lies before 1970. 31/02/1990 has to be refused explicitly,
      // since `Date` would roll it over to 3 March.
      const [d, m, y] = texto.split(/[/-]/).map(Number);
      expect(s[prop]).toBe(String(new Date(y, m - 1, d).getTime()));
    } else {
      expect(s[prop]).toBeNull();
    }
  });

  it('offers birth dates up to 6,575 days ago and a power of attorney up to today', () => {
    const ultima = ultimaFechaNacimiento();
    // The day after the limit, built from calendar parts so that a month end or a clock change
    // still gives the next date.
    const siguiente = new Date(ultima.getFullYear(), ultima.getMonth(), ultima.getDate() + 1);
    f.cambioFechaTitular('FECHA DE NACIMIENTO', formatearFecha(ultima, '/'));
    expect(f.validarFechaTitular('FECHA DE NACIMIENTO')).toBeNull();
    f.cambioFechaTitular('FECHA DE NACIMIENTO', formatearFecha(siguiente, '/'));
    expect(f.validarFechaTitular('FECHA DE NACIMIENTO')).toBe('Fecha no válida');
    f.cambioFechaTitular('FECHA DEL PODER', formatearFecha(new Date(), '-'));
    expect(f.validarFechaTitular('FECHA DEL PODER')).toBeNull();
    // The limit counts days, not birthdays. From 15 June 2005 to 15 June 2023 there are
    // 18×365+4=6,574 days, so going back 6,575 lands on the 14th. The span ending in 2024 holds
    // five leap days and lands on the 15th exactly. The time of day, 10:00 here, is dropped.
    expect(ultimaFechaNacimiento(new Date(2023, 5, 15, 10))).toEqual(new Date(2005, 5, 14));
    expect(ultimaFechaNacimiento(new Date(2024, 5, 15, 10))).toEqual(new Date(2006, 5, 15));
  });

  // Clearing is not symmetrical: the form date becomes null while the request holder keeps the
  // earlier date. Month 9 in the expected value is October.
  it('clearing a picked date empties the form date and keeps the holder copy', () => {
    f.cambioFechaTitular('FECHA DE NACIMIENTO', '12/10/1990');
    f.cambioFechaTitular('FECHA DE NACIMIENTO', '');
    expect(f.personaFisicaFechaNacimiento).toBeNull();
    expect(fx.ctx.holder(SolicitudProvider).perFechaProvider).toBe(String(new Date(1990, 9, 12).getTime()));
  });
});

/**
 * Builds the smallest answer the check understands: the verdict sits in the `Documento` attribute
 * of `Registro`, not in the status code.
 */
const RESPUESTA = (documento: string) =>
  `<?xml version="1.0" encoding="ISO-8859-1"?><result><Registro Documento="${documento}"/></result>`;

describe('tax-identity check of the form', () => {
  // The order matters: switching the document type empties the documents, so the N.I.F. is typed
  // after it. The default number is well formed, as 11111111 leaves 18 when divided by 23, which
  // is H.
  function residencial(nombre: string, ap1: string, ap2: string, doc = '11111111H') {
    f.cambioModalidad('RESIDENCIAL');
    f.cambioTipoDocumento('NIF-NIE');
    f.cambioDatoTitular('NOMBRE', nombre);
    f.cambioDatoTitular('PRIMER APELLIDO', ap1);
    f.cambioDatoTitular('SEGUNDO APELLIDO', ap2);
    f.cambioDatoTitular('N.I.F.', doc);
  }

  // An object is wrapped as a fixed answer; a function is registered as it is, so that it can
  // throw when the request is made and play a broken connection.
  function respuesta(answer: { status?: number; body?: string } | (() => never)) {
    fx.http.on('GET', /\/ws\/chknifaeat\//, typeof answer === 'function' ? answer : () => answer);
  }

  const pedidas = () => fx.http.requests.filter((r) => r.url.includes('/ws/chknifaeat/')).map((r) => r.url);

  it('verifies an identified holder and goes on from "Continuar"', async () => {
    respuesta({ body: RESPUESTA('IDENTIFICADO') });
    residencial('JUAN', 'PEREZ', 'LOPEZ');
    let recheck = 0;
    // Replaces the step that follows a verified holder with a counter, so the test can tell going
    // on from checking again.
    f.comprobarUgv = async () => {
      recheck++;
      return '1';
    };
    await f._comprobarTitular();
    expect(pedidas()).toEqual(['http://ws.test/ws/chknifaeat/11111111H/JUAN%20PEREZ%20LOPEZ']);
    expect(fx.ctx.events.filter((e) => e.kind === 'progress')).toEqual([
      { kind: 'progress', caption: 'Verificando Datos\ndel Titular\n...espere' },
    ]);
    const dialogo = await fx.ctx.waitForAlert('Verificado');
    expect(dialogo.message).toBe('Datos del Titular correctos.');
    // The verdict is recorded in two stages. The form and the preferences have it as soon as the
    // dialog shows, but the request holder stays null until "Continuar" is pressed, and only that
    // press starts the next step.
    expect(f.titularVerificado).toBe(1);
    expect(await platform.prefs.getInt('titularVerificado')).toBe(1);
    expect(fx.ctx.holder(SolicitudProvider).titularVerificadoProvider).toBeNull();
    fx.ctx.press('Continuar');
    expect(fx.ctx.holder(SolicitudProvider).titularVerificadoProvider).toBe(1);
    expect(recheck).toBe(1);

    // Verified: the next CONTRATAR goes straight to the re-check; an edit of the name checks again.
    await f._comprobarTitular();
    expect(recheck).toBe(2);
    expect(pedidas()).toHaveLength(1);
    // Editing the name withdraws the verdict, so the following run has to ask the service again:
    // two requests in total, where the run before the edit added none.
    f.cambioDatoTitular('NOMBRE', 'JUANA');
    expect(await platform.prefs.getInt('titularVerificado')).toBeNull();
    await f._comprobarTitular();
    expect(pedidas()).toHaveLength(2);
  });

  it.each([
    [
      'a residential holder without second surname',
      () => residencial('JUAN', 'PEREZ', ''),
      '11111111H/JUAN%20PEREZ',
    ],
    [
      'a foreign document',
      () => {
        // The person is set up with a N.I.F. and then switched to OTROS, which empties it, so the
        // request can only carry the foreign document. Its "/", "#" and "?" must be escaped (%2F,
        // %23, %3F), or they would split the path or cut it short.
        residencial('ELENA', 'POPESCU', '');
        f.cambioTipoDocumento('OTROS');
        f.cambioDatoTitular('OTROS', 'PAS/12#?');
      },
      'PAS%2F12%23%3F/ELENA%20POPESCU',
    ],
    [
      'a company',
      () => {
        f.cambioModalidad('EMPRESARIAL');
        f.cambioFormaJuridica('SOCIEDAD');
        f.cambioDatoTitular('CIF EMPRESA', 'B23456783');
        f.cambioDatoTitular('RAZON SOCIAL', 'CONSTRUCCIONES SIERRA MAGINA SL');
      },
      'B23456783/CONSTRUCCIONES%20SIERRA%20MAGINA%20SL',
    ],
    [
      'a self-employed holder',
      () => {
        f.cambioModalidad('EMPRESARIAL');
        f.cambioFormaJuridica('AUTONOMO');
        f.cambioDatoTitular('NIF AUTONOMO', '87654321X');
        // An accented capital is sent as its UTF-8 bytes, É as %C3%89. The field check would
        // refuse this name, but `_comprobarTitular` still sends it.
        f.cambioDatoTitular('NOMBRE AUTONOMO', 'JOSÉ');
        f.cambioDatoTitular('PRIMER APELLIDO AUTONOMO', 'NAVARRO');
      },
      '87654321X/JOS%C3%89%20NAVARRO',
    ],
  ])('checks %s with its document and full name', async (_caso, preparar, ruta) => {
    // A refusal is enough for this test: the path of the request is what matters, and the flag
    // must stay null afterwards.
    respuesta({ body: RESPUESTA('NO IDENTIFICADO') });
    preparar();
    await f._comprobarTitular();
    expect(pedidas()).toEqual([`http://ws.test/ws/chknifaeat/${ruta}`]);
    const dialogo = await fx.ctx.waitForAlert('Error');
    expect(dialogo.message).toBe('Datos del Titular incorrectos. Revise los datos introducidos.');
    expect(dialogo.buttons.map((b) => b.text)).toEqual(['Volver']);
    expect(f.titularVerificado).toBeNull();
  });

  it.each([
    [
      'a status other than 200',
      { status: 503, body: 'caído' },
      'Problemas de Conexión al Servidor, \ninténtelo más tarde',
      /^statusCode 503: 503 \|\| ws: .*\/ws\/chknifaeat\/11111111H\/JUAN%20PEREZ%20LOPEZ$/,
    ],
    [
      'malformed XML',
      { body: '<result><Registro Documento=' },
      'Error de Conexión, \nCompruebe que tiene acceso a internet.',
      /./,
    ],
    [
      'a missing element',
      { body: '<result><Otro/></result>' },
      'Error de Conexión, \nCompruebe que tiene acceso a internet.',
      /Registro/,
    ],
    [
      'a dropped connection',
      () => {
        throw new HttpError('network', 'socket hang up');
      },
      'Error de Conexión, \nCompruebe que tiene acceso a internet.',
      /socket hang up/,
    ],
  ] as const)('%s is no verdict on the holder', async (_caso, answer, mensaje, log) => {
    // These answers are readonly literals of different shapes, so the cast only settles the types;
    // `respuesta` still tells objects from functions when it runs.
    respuesta(answer as never);
    residencial('JUAN', 'PEREZ', 'LOPEZ');
    await f._comprobarTitular();
    await hasta(() => fx.ctx.alerts.length > 0);
    // The whole list is compared, so a failure has to show exactly one message. A refusal alert on
    // top of it would blame the holder for a failed connection.
    expect(fx.ctx.alerts.map((a) => a.message)).toEqual([mensaje]);
    expect(fx.ctx.events.some((e) => e.kind === 'progressClosed')).toBe(true);
    // The log entry is polled for because it may arrive after the alert. It keeps the cause, such
    // as the status with the address or the name of the absent element, while the user sees only
    // the general message.
    const entrada = await hasta(() => fx.logs.find((l) => l.Función === 'consultaAeatToAs400()'));
    expect(entrada.folderName).toBe('cuerpo_solicitud_widget');
    expect(entrada.Descripción).toMatch(log);
    expect(f.titularVerificado).toBeNull();
    expect(await platform.prefs.getInt('titularVerificado')).toBeNull();
  });

  it('a second check while the first waits starts nothing', async () => {
    let soltar: (() => void) | null = null;
    // The answer is held back: the promise resolves only when `soltar` is called, which keeps the
    // first check waiting for as long as the test needs.
    fx.http.on(
      'GET',
      /\/ws\/chknifaeat\//,
      () => new Promise((r) => (soltar = () => r({ body: RESPUESTA('IDENTIFICADO') }))),
    );
    residencial('JUAN', 'PEREZ', 'LOPEZ');
    const primera = f._comprobarTitular();
    // Waits until the first request has reached the handler. Before that `soltar` is null, and
    // there would be nothing to release.
    await hasta(() => soltar ?? undefined);
    // This call has to finish while the first is still held. If it sent a request of its own it
    // would hang here, because its answer would be held back too.
    await f._comprobarTitular();
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes the variable for null.
    (soltar as unknown as () => void)();
    await primera;
    expect(pedidas()).toHaveLength(1);
  });
});

describe('tax-identity check against the stand-ins', () => {
  let backend: Backends;
  // One backend serves the whole group, started before its tests and closed after them; what a
  // test changes in it has to be undone by the setup below.
  beforeAll(async () => {
    backend = await start({ requestTls: false });
  });
  afterAll(() => backend.close());

  // Runs after the outer setup and replaces its fixture, configuration and form, so the requests
  // of this group go to the backend's addresses. Clearing the faults keeps one that an earlier
  // test queued but did not use from hitting the next test.
  beforeEach(async () => {
    fx = formFixture({ realHttp: true });
    setConfig(backend.appConfig());
    backend.faults.clear();
    f = fx.nuevoFormulario();
    await f.getSP();
    f.cambioModalidad('RESIDENCIAL');
    f.cambioTipoDocumento('NIF-NIE');
    f.cambioDatoTitular('NOMBRE', 'CARMEN');
    f.cambioDatoTitular('PRIMER APELLIDO', 'LOPEZ');
    f.cambioDatoTitular('SEGUNDO APELLIDO', 'MUÑOZ');
    f.cambioDatoTitular('N.I.F.', '12345678Z');
  });

  it('identifies a known holder and refuses another name', async () => {
    await f._comprobarTitular();
    expect((await fx.ctx.waitForAlert('Verificado')).message).toBe('Datos del Titular correctos.');
    fx.ctx.press('Continuar');
    f.cambioDatoTitular('SEGUNDO APELLIDO', '');
    // Retyping the same surname looks idle but is needed. Editing the second surname does not
    // reset the verified flag, while an edit of the first does; without this line the next check
    // would skip the service and go straight on.
    f.cambioDatoTitular('PRIMER APELLIDO', 'LOPEZ');
    await f._comprobarTitular();
    expect((await fx.ctx.waitForAlert('Error')).message).toBe(TITULAR_INCORRECTO);
  });

  it.each<[Fault, string]>([
    [{ status: 500, body: 'boom' }, PROBLEMAS_SERVIDOR],
    ['drop', ERROR_CONEXION],
    ['malformed', ERROR_CONEXION],
  ])('%j shows its message and changes nothing', async (fault, mensaje) => {
    // Queued for the next request to this path, so it has to be set before the check is started.
    backend.faults.next('/ws/chknifaeat/', fault);
    await f._comprobarTitular();
    await hasta(() => fx.ctx.alerts.length > 0);
    expect(fx.ctx.alerts.map((a) => a.message)).toEqual([mensaje]);
    expect(f.titularVerificado).toBeNull();
    expect(fx.ctx.holder(SolicitudProvider).titularVerificadoProvider).toBeNull();
  });
});

describe('to-inbox button', () => {
  const GUARDAR = '¿GUARDAR EN BANDEJA Y \nLIMPIAR FORMULARIO?';
  const SIN_DATOS = 'DEBE SELECCIONAR AL MENOS\nTITULAR Y TELEFONO MOVIL DE CONTACTO';

  function residencialValido(tipo: 'NIF-NIE' | 'OTROS', movil: string | null) {
    f.cambioModalidad('RESIDENCIAL');
    f.cambioTipoDocumento(tipo);
    f.cambioDatoTitular('NOMBRE', 'JUAN');
    f.cambioDatoTitular('PRIMER APELLIDO', 'PEREZ');
    if (tipo === 'NIF-NIE') f.cambioDatoTitular('N.I.F.', '11111111H');
    else f.cambioDatoTitular('OTROS', 'PAS12345');
    // Set directly on the form, not typed through a handler; null makes `pulsarBandeja` take its
    // path for a contact without a mobile.
    f.contactoTelefonoMovil = movil;
  }

  it.each([
    ['a business holder without legal form', () => f.cambioModalidad('EMPRESARIAL'), SIN_DATOS, 0],
    ['a Spanish holder without mobile', () => residencialValido('NIF-NIE', null), SIN_DATOS, 0],
    ['a foreign document, unverified', () => residencialValido('OTROS', null), GUARDAR, 0],
    [
      'a verified Spanish holder',
      () => {
        residencialValido('NIF-NIE', '600123456');
        // Has to come after the holder is filled in, because typing the name or the N.I.F. resets
        // the flag to null.
        f.titularVerificado = 1;
      },
      GUARDAR,
      0,
    ],
    [
      'an unverified Spanish holder',
      () => residencialValido('NIF-NIE', '600123456'),
      'Datos de Titular correctos',
      1,
    ],
  ])('%s', async (_caso, preparar, mensaje, consultas) => {
    // Registered for all rows, even those expecting no request: an unwanted check would then be
    // answered and show up in the count, not fail for lack of a handler.
    fx.http.on('GET', /\/ws\/chknifaeat\//, { body: RESPUESTA('IDENTIFICADO') });
    preparar();
    const { pulsarBandeja } = await import('./pulsar_bandeja');
    // Not awaited: the verified and the foreign holder end in the save dialog, which
    // `pulsarBandeja` itself waits for, and nothing here presses a button. The first alert is all
    // the test needs.
    void pulsarBandeja(f);
    await hasta(() => fx.ctx.alerts.length > 0);
    expect(fx.ctx.lastAlert?.message).toBe(mensaje);
    // The count separates the routes. Only the unverified Spanish holder goes through the service;
    // the foreign one reaches the save dialog without it, although it is unverified as well.
    expect(fx.http.requests.filter((r) => r.url.includes('chknifaeat'))).toHaveLength(consultas);
  });

  it.each<[string, () => void, string]>([
    [
      'a person with two surnames',
      () => {
        residencialValido('NIF-NIE', '600123456');
        f.cambioDatoTitular('SEGUNDO APELLIDO', 'LOPEZ');
      },
      '/11111111H/JUAN%20PEREZ%20LOPEZ',
    ],
    ['a person with one surname', () => residencialValido('NIF-NIE', '600123456'), '/11111111H/JUAN%20PEREZ'],
    [
      'a self-employed holder with two surnames',
      () => {
        f.cambioModalidad('EMPRESARIAL');
        f.cambioFormaJuridica('AUTONOMO');
        f.cambioDatoTitular('NIF AUTONOMO', '87654321X');
        f.cambioDatoTitular('NOMBRE AUTONOMO', 'LUIS');
        f.cambioDatoTitular('PRIMER APELLIDO AUTONOMO', 'MARTIN');
        f.cambioDatoTitular('SEGUNDO APELLIDO AUTONOMO', 'SOTO');
        f.contactoTelefonoMovil = '600123456';
      },
      '/87654321X/LUIS%20MARTIN%20SOTO',
    ],
  ])('checks %s under the whole name, as CONTRATAR does', async (_caso, preparar, ruta) => {
    fx.http.on('GET', /\/ws\/chknifaeat\//, { body: RESPUESTA('IDENTIFICADO') });
    preparar();
    const { pulsarBandeja } = await import('./pulsar_bandeja');
    await pulsarBandeja(f);
    await hasta(() => fx.ctx.alerts.length > 0);
    const bandeja = fx.http.requests.filter((r) => r.url.includes('chknifaeat')).map((r) => r.url);
    // Empties the record of the first run, so that the second list holds only what the CONTRATAR
    // check sends.
    fx.http.requests.length = 0;
    await f._comprobarTitular();
    // The alert of the first run is still in the list, so the second run is done when there are
    // two.
    await hasta(() => fx.ctx.alerts.length > 1);
    const contratar = fx.http.requests.filter((r) => r.url.includes('chknifaeat')).map((r) => r.url);
    expect(bandeja).toEqual([expect.stringMatching(new RegExp(`${ruta}$`))]);
    // Equal lists mean the same document and the same whole name. They also show that the to-inbox
    // check by itself leaves the holder unverified, because a verified one would have sent no
    // second request.
    expect(contratar).toEqual(bandeja);
  });

  it('stops at the first field that fails, with its message under it', async () => {
    f.cambioModalidad('RESIDENCIAL');
    f.cambioTipoDocumento('NIF-NIE');
    // Registers a check for each field that `pulsarBandeja` visits before the mobile phone, since
    // no page is rendered here to do it. The document type has its own check; the others use the
    // text check under their own name.
    for (const campo of ['TIPO DOCUMENTO', 'N.I.F.', 'NOMBRE', 'PRIMER APELLIDO']) {
      f.registrarCampo(campo, () =>
        campo === 'TIPO DOCUMENTO' ? f.validarTipoDocumento() : f.validarTextoTitular(campo),
      );
    }
    f.cambioDatoTitular('N.I.F.', '12345678A');
    const { pulsarBandeja } = await import('./pulsar_bandeja');
    await pulsarBandeja(f);
    // The absent keys matter as much as the present ones. The search stops at the wrong N.I.F., so
    // the empty name and surname are not checked and get no message. The mobile is not set either,
    // but the run ends before reaching that test, which is why no alert appears.
    expect(f.errores).toEqual({ 'TIPO DOCUMENTO': null, 'N.I.F.': 'Documento Incorrecto' });
    expect(fx.ctx.alerts).toEqual([]);
  });
});
