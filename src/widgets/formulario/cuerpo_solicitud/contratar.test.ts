/*
 * Runs the new-customer form from single field checks up to a sent request, against the local
 * environment that `withStandIns` gives. The first groups try field validation and what each
 * change leaves in the form and in the request holder. The middle ones fill that holder through
 * `rellenar` and compare the request `_crearSolicitud` builds from it. The last group starts from
 * `listo`, presses CONTRATAR and answers each dialog in turn, then looks at the URLs called, the
 * requests stored, the saved preferences and the navigation. Form fields and holder fields are
 * separate state, so tests that need both set both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../../backends';
import { eventually, withStandIns } from '../../../../test/stand_ins';
import { ServiciosSolicitadoNew } from '../../../model/solicitud/servicios_solicitado_new';
import { SolicitudNew } from '../../../model/solicitud/solicitud_new';
import { TarifaServicioNew } from '../../../model/solicitud/tarifa_servicio_new';
import { User } from '../../../model/user';
import { platform } from '../../../platform';
import { SolicitudProvider } from '../../../provider/solicitud_provider';
import { VariablesProvider } from '../../../provider/variables_provider';
import { pausa } from '../../../rest/upload';
import { DireccionState } from '../direccion/direccion_state';
import {
  COBERTURA_NO_COMPROBADA,
  COMPRUEBE_COBERTURA,
  contratarDe,
  FALTA_CIF,
  FALTA_DNI,
  SIN_FIRMA,
  SIN_SERVICIOS,
} from './contratar';
import { _crearSolicitud } from './crear_solicitud';
import { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import {
  CHECKS,
  cambioCampo,
  cambioCheckDeposito,
  cambioFormaPago,
  cambioVivienda,
  tarjetaValida,
} from './datos_cliente';
import { primeraFalla } from './validaciones';

/**
 * Shared by all the tests below: `ctx` carries the holders, alerts and navigations, `urls` the
 * addresses called, and `b` the back end with its stored requests and faults to inject.
 */
const env = withStandIns();
const EMAIL = 'ana.garcia@norvia.test';
const PASSWORD = 'Norvia24';

// The pause is module state of the upload code, and the tax check also awaits a pause from that
// module before its GET. Zero keeps the CONTRATAR tests from waiting in real time.
beforeEach(() => {
  pausa.ms = 0;
});
// Puts the pause back to 1000, because the object is shared and a zero would outlast the test that
// set it.
afterEach(() => {
  pausa.ms = 1000;
});

// Each row is field, typed text and expected message, with null for an accepted text. The phone
// rows pin exclusive limits: 600000000 and 749999999 are refused while 600000001 and 749999998
// pass. An empty landline is accepted, an empty mobile is not.
describe('field checks', () => {
  it.each([
    ['TELEFONO MOVIL', '', 'Campo Requerido'],
    ['TELEFONO MOVIL', '600000000', 'Número no válido'],
    ['TELEFONO MOVIL', '600000001', null],
    ['TELEFONO MOVIL', '749999998', null],
    ['TELEFONO MOVIL', '749999999', 'Número no válido'],
    ['TELEFONO MOVIL', '912345678', 'Número no válido'],
    ['TELEFONO MOVIL', '612 345 678', 'Número no válido'],
    ['TELEFONO MOVIL', '61234567a', 'Número no válido'],
    ['TELEFONO FIJO', '', null],
    ['TELEFONO FIJO', '912345678', null],
    ['TELEFONO FIJO', '999999999', 'Número no válido'],
    ['TELEFONO FIJO', '600000000', 'Número no válido'],
    ['TELEFONO FIJO', '1234', 'Número no válido'],
    ['TELEFONO FIJO', '612.34567', 'Número no válido'],
    ['EMAIL', '', 'Campo Requerido'],
    ['EMAIL', 'CLIENTE@CORREO.ES', null],
    ['EMAIL', ' cliente@correo.es ', null],
    ['EMAIL', 'cliente.correo.es', 'Email inválido'],
    ['EMAIL', 'cliente@correo.e5', 'Email inválido'],
    ['DEPOSITO', '', 'Campo Requerido'],
    ['DEPOSITO', '12,5', 'Sólo Números'],
    ['DEPOSITO', '12.50', null],
    ['CCC', '', 'Campo Requerido'],
    ['CCC', 'ES912100041845020005133', 'Faltan Dígitos'],
    ['CCC', 'ES9121000418450200051333', 'Código Iban Incorrecto'],
    ['CCC', 'ES9121000418450200051332', null],
    ['CCC', 'es9121000418450200051332', null],
    ['CCC', 'DE89370400440532013000', 'Faltan Dígitos'],
    ['NUMERO TARJETA', '', 'Campo Requerido'],
    ['NUMERO TARJETA', '4111111111111112', 'Número de tarjeta incorrecto'],
    ['NUMERO TARJETA', '378282246310005', '16 Dígitos numéricos'],
    ['NUMERO TARJETA', '4111111111111111', null],
    ['CVV', '', 'Requerido'],
    ['CVV', '1a3', 'Dígitos numéricos'],
    ['CVV', '12', '3 min'],
    ['CVV', '12345', '4 max'],
    ['CVV', '123', null],
    ['MES', '', 'Campo Requerido'],
    ['MES', '1', '2 Dígitos'],
    ['MES', '13', 'Mes no válido'],
    ['MES', '00', 'Mes no válido'],
    ['MES', '1.', 'Mes no válido'],
    ['MES', '.5', 'Mes no válido'],
    ['MES', 'ab', '2 Dígitos numéricos'],
    ['MES', '07', null],
    ['ANO', '7', '2 Dígitos'],
    ['ANO', '29', null],
  ])('%s "%s" → %s', (campo, texto, mensaje) => {
    // One text can break several checks but yields a single message, so the order in `CHECKS`
    // matters. An IBAN of 23 characters gives "Faltan Dígitos", and one of 24 with a wrong last
    // digit gets as far as "Código Iban Incorrecto". In the same way "1" fails the month on
    // length, while "1." has two characters and fails as "Mes no válido".
    expect(primeraFalla(CHECKS[campo], texto)).toBe(mensaje);
  });

  // `tarjetaValida` is wider than the form field: it takes numbers of 13, 14 and 15 digits and
  // ones with dashes, while the field table above asks for 16 digits. 1234567812345670 satisfies
  // the usual mod 10 card checksum (its sum is 60), so its refusal shows that the checksum alone
  // is not enough.
  it.each([
    ['4222222222222', true],
    ['5555555555554444', true],
    ['6011111111111117', true],
    ['371449635398431', true],
    ['30569309025904', true],
    ['3530111333300000', true],
    ['4111-1111-1111-1111', true],
    ['1234567812345670', false],
    ['411111111111111', false],
  ])('card number %s → %s', (n, ok) => {
    expect(tarjetaValida(n)).toBe(ok);
  });
});

// A change writes to two places, the form's own field and the request holder, and the two need not
// hold the same text.
describe('what each change stores', () => {
  it('keeps the form and the request holder as the field says', () => {
    const form = new CuerpoSolicitudWidgetState(env.ctx);
    const s = env.ctx.holder(SolicitudProvider);
    cambioCampo(form, 'EMAIL', 'Cliente@Correo.es');
    cambioCampo(form, 'CCC', 'es9121000418450200051332');
    cambioCampo(form, 'OBSERVACIONES', 'llamar por la tarde');
    cambioCampo(form, 'TELEFONO MOVIL', '612345678');
    cambioVivienda(form, 'EN ALQUILER');
    // Email and CCC are upper-cased in the form but reach the holder as typed, whereas the
    // observations are upper-cased in both. Code that reads the holder therefore cannot count on
    // capitals for the first two.
    expect([form.contactoEmail, s.contactEmailProvider]).toEqual(['CLIENTE@CORREO.ES', 'Cliente@Correo.es']);
    expect([form.CCC, s.payCccProvider]).toEqual(['ES9121000418450200051332', 'es9121000418450200051332']);
    expect([form.observaciones, s.observacionesProvider]).toEqual([
      'LLAMAR POR LA TARDE',
      'LLAMAR POR LA TARDE',
    ]);
    expect([form.contactoTelefonoMovil, s.contactTMovilProvider]).toEqual(['612345678', '612345678']);
    expect([form.situacionTipoVivienda, s.perViviendaProvider]).toEqual(['EN ALQUILER', 'EN ALQUILER']);
  });

  // Unticking clears the amount in the holder and leaves "50" in the form, which is how ticking
  // again can restore it without retyping. The holder decides what is sent, so an unticked deposit
  // does not travel.
  it('unticking the deposit keeps the amount in the form only; any payment choice is direct debit', () => {
    const form = new CuerpoSolicitudWidgetState(env.ctx);
    cambioCheckDeposito(form, true);
    cambioCampo(form, 'DEPOSITO', '50');
    cambioCheckDeposito(form, false);
    expect([form.checkDeposito, form.deposito, form.solicitud.depositoProvider]).toEqual([false, '50', null]);
    cambioCheckDeposito(form, true);
    expect([form.checkDeposito, form.deposito, form.solicitud.depositoProvider]).toEqual([true, '50', '50']);
    form.formaPago = 'TARJETA BANCARIA';
    let avisos = 0;
    // Counts the holder's notifications from here on, so the expected 1 means that the payment
    // change notifies once, not once per field it sets.
    form.solicitud.addListener(() => avisos++);
    cambioFormaPago(form);
    expect([form.formaPago, avisos]).toEqual(['DOMICILIACION', 1]);
  });
});

// --- request builder ---

function linea(nombre: string): ServiciosSolicitadoNew {
  // Builds a service line with just a tariff, enough to recognise it by name in the finished
  // request.
  return new ServiciosSolicitadoNew({ tarifaServicioNew: new TarifaServicioNew({ id: 7, nombre }) });
}

/**
 * Fills the request holder with personal, self-employed and company data all at once, whatever the
 * modality. The builder then has to pick the right block and leave the others null, which is what
 * the cases check. The form's own fields stay as constructed; `listo` sets those the CONTRATAR
 * road needs.
 */
function rellenar(
  modalidad: string | null,
  extra: Partial<Record<string, unknown>> = {},
): CuerpoSolicitudWidgetState {
  const form = new CuerpoSolicitudWidgetState(env.ctx);
  const s = env.ctx.holder(SolicitudProvider) as unknown as Record<string, unknown>;
  const base: Record<string, unknown> = {
    modalidadContratoProvider: modalidad,
    titularVerificadoProvider: 1,
    perNombreProvider: 'JUAN',
    perPApellidoProvider: 'PEREZ',
    perTipoDocProvider: 'NIF-NIE',
    perNumeroDocSpainProvider: '11111111H',
    perViviendaProvider: 'FAMILIAR',
    empFormaJuridicaProvider: 'AUTONOMO',
    empAutonomoNombreProvider: 'LUCIA',
    empAutonomoNumeroDocProvider: '22222222J',
    empSociedadCifProvider: 'B23456783',
    empSociedadRazonSocialProvider: 'TALLERES SL',
    empDSocialDireccionProvider: 'CALLE MAYOR 1',
    ugvCodigoProvinciaProvider: '23',
    ugvNumeroCalleProvider: '5',
    ugvLetargoProvider: 0,
    contactTMovilProvider: '612345678',
    contactEmailProvider: 'cliente@correo.es',
    payCccProvider: 'ES9121000418450200051332',
    userCodigoEmpleadoProvider: 1234,
    imagefirmaProvider: 'iVBORw0KGgo=',
    observacionesProvider: 'NADA',
    ...extra,
  };
  // `extra` is spread last into `base`, so a case can replace a default, and an explicit null
  // there empties the field rather than keeping the default.
  for (const [k, v] of Object.entries(base)) s[k] = v;
  // The builder takes the service lines from this JSON text in the variables holder. The CONTRATAR
  // cases without services empty `serviciosSolicitadosProvider` in the request holder instead, so
  // the two must not be confused.
  env.ctx.holder(VariablesProvider).listServiciosContratadosProvider = JSON.stringify([
    linea('FIBRA 600').toJson(),
  ]);
  return form;
}

describe('_crearSolicitud', () => {
  // The keys of an empty request, used as the reference: a built request must have the same keys
  // in the same order, with null where there is no value.
  const claves = Object.keys(new SolicitudNew().toJson());

  // The client type follows the document type, not which number is filled: with "OTROS" the result
  // is "E" and a Spanish number typed earlier is dropped, while an empty Spanish number under
  // "NIF-NIE" still gives "F". Business requests give "J", and the legal form then selects the
  // self-employed or the company block. Without a legal form neither block is sent, nor the
  // registered address.
  it.each([
    [
      'residential',
      'RESIDENCIAL',
      {},
      { tipocliente: 'F', perNumeroDocSpain: '11111111H', empFormaJuridica: null },
    ],
    [
      'foreign document',
      'RESIDENCIAL',
      {
        perNumeroDocSpainProvider: null,
        perTipoDocProvider: 'OTROS',
        perNumeroDocExtranjeroProvider: 'Y123',
      },
      { tipocliente: 'E', perNumeroDocExtranjero: 'Y123' },
    ],
    ['empty Spanish number', 'RESIDENCIAL', { perNumeroDocSpainProvider: '' }, { tipocliente: 'F' }],
    [
      'document typed before a switch to OTROS',
      'RESIDENCIAL',
      { perTipoDocProvider: 'OTROS', perNumeroDocExtranjeroProvider: 'Y123' },
      { tipocliente: 'E', perNumeroDocSpain: null },
    ],
    [
      'self-employed',
      'EMPRESARIAL',
      {},
      {
        tipocliente: 'J',
        empAutonomoNumeroDoc: '22222222J',
        empSociedadCif: null,
        empDSocialDireccion: 'CALLE MAYOR 1',
        perNombre: null,
        perVivienda: null,
      },
    ],
    [
      'company',
      'EMPRESARIAL',
      { empFormaJuridicaProvider: 'SOCIEDAD' },
      {
        tipocliente: 'J',
        empAutonomoNumeroDoc: null,
        empSociedadCif: 'B23456783',
        empDSocialDireccion: 'CALLE MAYOR 1',
      },
    ],
    [
      'business without legal form',
      'EMPRESARIAL',
      { empFormaJuridicaProvider: null },
      { empAutonomoNumeroDoc: null, empSociedadCif: null, empDSocialDireccion: null },
    ],
  ])('%s', (_n, modalidad, extra, esperado) => {
    const form = rellenar(modalidad, extra);
    form.tipoCobertura = 'Orange';
    const json = _crearSolicitud(form).toJson() as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(claves);
    // Comparing the two key lists would still pass if a field vanished from the model itself; the
    // fixed count catches that.
    expect(claves).toHaveLength(106);
    // `esperado` comes last, so a case may override a common value. Fields named in neither are
    // not compared here.
    expect(json).toMatchObject({
      isAmpliacion: null,
      titularVerificado: 1,
      modalidadContrato: modalidad,
      canalVenta: 'PROMOTOR',
      payFormat: 'CCC',
      payCcc: 'ES9121000418450200051332',
      ugvCodigoProvincia: '23',
      ugvLetargo: 0,
      userCodigoEmpleado: 1234,
      imagefirma: 'iVBORw0KGgo=',
      fechaAlta: String(Date.now()),
      tipoCobertura: 'Orange',
      normalizedAddress: modalidad === 'RESIDENCIAL' ? 'null' : null,
      costeInstalacion: null,
      ...esperado,
    });
    expect(
      (json.serviciosSolicitados as { tarifaServicioNew: { nombre: string } }[])[0].tarifaServicioNew.nombre,
    ).toBe('FIBRA 600');
  });

  it('another modality gives the service lines alone; no text gives no lines; a bad text fails', () => {
    const form = rellenar('OTRA');
    const sol = _crearSolicitud(form);
    // The holder is full of personal data, yet with the service lines set aside the result equals
    // an empty request. An unknown modality thus copies nothing from the holder without raising an
    // error.
    expect({ ...(sol.toJson() as object), serviciosSolicitados: null }).toEqual(new SolicitudNew().toJson());
    expect(sol.serviciosSolicitados).toHaveLength(1);
    const v = env.ctx.holder(VariablesProvider);
    v.listServiciosContratadosProvider = null;
    // Missing text gives an empty list, not the null that a new request starts with. Text that
    // parses as JSON but is no list, as in the next step, throws instead of being taken as no
    // lines.
    expect(_crearSolicitud(form).serviciosSolicitados).toEqual([]);
    v.listServiciosContratadosProvider = '{"a":1}';
    expect(() => _crearSolicitud(form)).toThrow();
  });

  // Months count from 0, so this is 15 January 2027 at local midnight. The request carries it as
  // milliseconds in text form, hence the `String(FECHA.getTime())` expected below.
  const FECHA = new Date(2027, 0, 15);
  const direccion = (f: CuerpoSolicitudWidgetState) => f.seccion('direccion', (x) => new DireccionState(x));
  const deposito12 = (f: CuerpoSolicitudWidgetState) => {
    cambioCheckDeposito(f, true);
    cambioCampo(f, 'DEPOSITO', '12.50');
  };
  // "SI" comes before the date, the order of a salesperson filling the section. The cases then
  // switch to "NO", which sends 0 and no date, and back to "SI", which sends 1 and the same date
  // without entering it again.
  const letargoConFecha = (f: CuerpoSolicitudWidgetState) => {
    direccion(f).cambioLetargo('SI');
    direccion(f).cambioFechaInstalacion(FECHA);
  };
  it.each<[string, (f: CuerpoSolicitudWidgetState) => void, Record<string, unknown>]>([
    [
      'a deposit unticked after its amount is typed',
      (f) => {
        deposito12(f);
        cambioCheckDeposito(f, false);
      },
      { deposito: null },
    ],
    [
      'the deposit ticked again',
      (f) => {
        deposito12(f);
        cambioCheckDeposito(f, false);
        cambioCheckDeposito(f, true);
      },
      { deposito: '12.50' },
    ],
    [
      'letargo "SI", a date, then "NO"',
      (f) => {
        letargoConFecha(f);
        direccion(f).cambioLetargo('NO');
      },
      { ugvLetargo: 0, fechaInstalacion: null },
    ],
    [
      'letargo back to "SI": the date kept in the form travels again',
      (f) => {
        letargoConFecha(f);
        direccion(f).cambioLetargo('NO');
        direccion(f).cambioLetargo('SI');
      },
      { ugvLetargo: 1, fechaInstalacion: String(FECHA.getTime()) },
    ],
  ])('%s', (_n, cambios, esperado) => {
    // The defaults have letargo 0 and neither deposit nor installation date, so a non-null deposit
    // or date in the result comes from the case's own changes.
    const form = rellenar('RESIDENCIAL');
    cambios(form);
    expect(_crearSolicitud(form).toJson()).toMatchObject(esperado);
  });

  // The picked address travels as JSON text inside the JSON, not as a nested object, which is why
  // its quotes appear escaped in the expected string. Raw text is compared because the difference
  // between "null" in quotes and a bare null is the point of the last two rows.
  it.each([
    ['RESIDENCIAL', '{"street":"MADRID"}', '"normalizedAddress":"{\\"street\\":\\"MADRID\\"}"'],
    ['EMPRESARIAL', '{"street":"MADRID"}', '"normalizedAddress":"{\\"street\\":\\"MADRID\\"}"'],
    // No address picked from the normalised list (own-network coverage): the text "null" for a
    // residential request, JSON null for a business one.
    ['RESIDENCIAL', null, '"normalizedAddress":"null"'],
    ['EMPRESARIAL', null, '"normalizedAddress":null'],
  ])('%s with normalised address %s sends %s', (modalidad, elegida, enviado) => {
    const form = rellenar(modalidad);
    form.normalizedAddress = elegida;
    expect(_crearSolicitud(form).toRawJson()).toContain(enviado);
  });
});

// --- the CONTRATAR road ---

/** A residential request at AVENIDA DE MADRID 5 (own network), holder verified, ready to send. */
async function listo(extra: Partial<Record<string, unknown>> = {}): Promise<CuerpoSolicitudWidgetState> {
  const form = rellenar('RESIDENCIAL', {
    imageDniAnversoProvider: 'QQ==',
    imageDniReversoProvider: 'Qg==',
    serviciosSolicitadosProvider: [linea('FIBRA 600')],
    ...extra,
  });
  // These fields are read from the form, not from the holder. `checkCobertura` lets the press get
  // past the coverage refusal, `titularVerificado` at 1 makes the holder step skip the tax check,
  // and the codes and street number are the address for the coverage re-check. Tests change
  // `numeroCalle` to get another coverage result.
  Object.assign(form, {
    checkCobertura: true,
    titularVerificado: 1,
    codigoProvinciaSeleccionada: '23',
    codigoMunicipioSeleccionado: '050',
    codigoCalleSeleccionada: '00201',
    numeroCalle: '5',
  });
  // The user's email ends up URL-encoded in the upload address, as the sending test checks.
  env.ctx.holder(VariablesProvider).userDataProvider = new User({ email: EMAIL });
  await platform.secrets.set('password', PASSWORD);
  return form;
}

/**
 * Counts upload calls by their address, while `recibidas` counts what the service stored. A failed
 * upload can add to the first and not to the second.
 */
const enviadas = () => env.urls.filter((u) => u.includes('/api/insertSolicitud/'));
let sembradas = 0;
beforeEach(() => {
  // Remembers how many requests the service holds before the test, so that `recibidas` can slice
  // off the earlier ones.
  sembradas = env.b.solicitudes().length;
});
/** The requests the request service stored in this test, as it received them. */
const recibidas = () =>
  env.b
    .solicitudes()
    .slice(sembradas)
    .map((r) => JSON.parse(r.json));

describe('CONTRATAR', () => {
  it('refuses an unchecked coverage with its alert and log entry, and nothing else', async () => {
    const form = await listo();
    form.checkCobertura = false;
    await contratarDe(form).pulsarContratar();
    expect(env.ctx.alerts.map((a) => [a.title, a.message])).toEqual([
      [COBERTURA_NO_COMPROBADA, COMPRUEBE_COBERTURA],
    ]);
    // No address was called at all, so the refusal comes before both the tax check and the
    // coverage re-check.
    expect(env.urls).toEqual([]);
    // The log entry may arrive after the press has resolved, so it is polled for rather than read
    // once.
    await eventually(() =>
      expect(env.logs().map((l) => Object.fromEntries(l))).toContainEqual(
        expect.objectContaining({
          Función: 'BOTÓN CONTRATAR',
          Descripción: 'Error: el comercial no ha comprobado la cobertura.',
        }),
      ),
    );
  });

  it('an invalid form opens the form-errors dialog and writes no "titularVerificado"', async () => {
    const form = await listo();
    // Registers a validator that always fails, which makes the form invalid without typing
    // anything.
    form.registrarCampo('TELEFONO MOVIL', () => 'Número no válido');
    await contratarDe(form).pulsarContratar();
    expect(env.ctx.lastAlert?.message).toBe('FORMULARIO NO VÁLIDO \nREVISE LOS CAMPOS ERRÓNEOS');
    expect(await platform.prefs.getInt('titularVerificado')).toBeNull();
    expect(env.urls).toEqual([]);
  });

  // CONTRATAR is pressed twice at the start, again with the coverage dialog open and once more
  // after sending. One upload must result, since a repeated press would otherwise register the
  // customer twice.
  it('a verified holder goes straight to the re-check, then sends the request as built, once', async () => {
    const form = await listo();
    const c = contratarDe(form);
    void c.pulsarContratar();
    void c.pulsarContratar();
    await env.ctx.waitForAlert(undefined);
    const dlg = env.ctx.lastAlert;
    expect(dlg?.body?.map((l) => l.text)).toEqual([
      'SERVICIO DISPONIBLE',
      '\nTIPO DE RED: ',
      '\nFTTH\n',
      '¿Continuar con el formulario?',
    ]);
    expect(env.urls.some((u) => u.includes('/ws/chknifaeat/'))).toBe(false);
    void c.pulsarContratar();
    env.ctx.press('ok');
    await env.ctx.waitForAlert('SOLICITUD ENVIADA');
    void c.pulsarContratar();
    expect(enviadas()).toHaveLength(1);
    expect(enviadas()[0]).toContain(encodeURIComponent(EMAIL));
    const [guardada] = recibidas();
    // `_crearSolicitud` leaves `isAmpliacion` null, but the stored request has 0, so the value is
    // filled in between building and storing.
    expect(guardada).toMatchObject({
      isAmpliacion: 0,
      titularVerificado: 1,
      perNombre: 'JUAN',
      contactTMovil: '612345678',
    });
    expect(await platform.prefs.getInt('titularVerificado')).toBe(1);
  });

  it('an unverified holder passes the tax check first; its "Continuar" goes on with the re-check', async () => {
    const form = await listo({ perSApellidoProvider: 'LOPEZ' });
    // The holder still says 1 here. Clearing the form's field is enough to bring the tax check
    // back, because the holder step looks at the form alone.
    form.titularVerificado = null;
    const c = contratarDe(form);
    void c.pulsarContratar();
    await env.ctx.waitForAlert('Verificado');
    // Document and full name are two path segments. The blanks of "JUAN PEREZ LOPEZ" must arrive
    // as "%20", and the number is the Spanish one because the document type is "NIF-NIE".
    expect(env.urls.some((u) => u.includes('/ws/chknifaeat/11111111H/JUAN%20PEREZ%20LOPEZ'))).toBe(true);
    env.ctx.press('Continuar');
    await env.ctx.waitForAlert(undefined);
    expect(env.ctx.lastAlert?.body?.[0].text).toBe('SERVICIO DISPONIBLE');
    expect(form.titularVerificado).toBe(1);
  });

  // Each case takes one requirement away from a request that is otherwise complete, so the message
  // shows which check stopped it. The coverage dialog must be accepted first, as these checks run
  // after it.
  it.each([
    ['no services', { serviciosSolicitadosProvider: null }, SIN_SERVICIOS],
    ['an emptied services list', { serviciosSolicitadosProvider: [] }, SIN_SERVICIOS],
    ['no signature', { imagefirmaProvider: null }, SIN_FIRMA],
    ['only the front of the document', { imageDniReversoProvider: null }, FALTA_DNI],
    ['a business without annex 1', { modalidadContratoProvider: 'EMPRESARIAL' }, FALTA_CIF],
  ])('%s stops the road with its dialog', async (_n, extra, mensaje) => {
    const form = await listo(extra);
    void contratarDe(form).pulsarContratar();
    await env.ctx.waitForAlert(undefined);
    env.ctx.press('ok');
    const error = await env.ctx.waitForAlert('Error');
    expect(error.message).toBe(mensaje);
    env.ctx.press(error.buttons[0].text);
    expect(enviadas()).toEqual([]);
    // The dialog's first button leads to where the gap can be filled: the signature page, or the
    // document upload for a missing identity image or annex 1. Missing services lead nowhere,
    // because no navigation is expected for them.
    const ruta =
      mensaje === SIN_FIRMA ? 'firmarsolicitud' : mensaje === SIN_SERVICIOS ? null : 'subirdocumentacion';
    await eventually(() => expect(env.ctx.navigations).toEqual(ruta ? [`pushNamed ${ruta}`] : []));
  });

  // For a business, annex 1 is the required document, so a missing front image of the identity
  // document does not stop it. "Sin Firma" continues the same run and the request goes out with a
  // null signature.
  it('"Sin Firma" sends unsigned; a business with annex 1 and no identity document is sent', async () => {
    const form = await listo({
      imagefirmaProvider: null,
      modalidadContratoProvider: 'EMPRESARIAL',
      imageAnexo1Provider: 'QQ==',
      imageDniAnversoProvider: null,
    });
    void contratarDe(form).pulsarContratar();
    await env.ctx.waitForAlert(undefined);
    env.ctx.press('ok');
    await env.ctx.waitForAlert('Error');
    env.ctx.press('Sin Firma');
    await env.ctx.waitForAlert('SOLICITUD ENVIADA');
    expect(recibidas()[0]).toMatchObject({
      imagefirma: null,
      modalidadContrato: 'EMPRESARIAL',
      tipocliente: 'J',
    });
  });

  it('no service at the address: "No" ends the road, "Si" goes on', async () => {
    // Without services the road cannot reach the upload, so the services error after "Si" proves
    // that it went past the coverage question.
    const form = await listo({ serviciosSolicitadosProvider: null });
    form.numeroCalle = '12';
    const c = contratarDe(form);
    void c.pulsarContratar();
    expect((await env.ctx.waitForAlert('SERVICIO NO DISPONIBLE')).message).toBe('¿Seguir con el Formulario?');
    env.ctx.press('No');
    // Gives the first run a turn to finish after "No". A press while a run is still active starts
    // nothing, and the second dialog would then never come.
    await new Promise((r) => setTimeout(r, 0));
    void c.pulsarContratar();
    await env.ctx.waitForAlert('SERVICIO NO DISPONIBLE');
    env.ctx.press('Si');
    expect((await env.ctx.waitForAlert('Error')).message).toBe(SIN_SERVICIOS);
  });

  it('a partner-network result reads "Indirecta"', async () => {
    const form = await listo();
    form.numeroCalle = '10';
    // The same body line reads "FTTH" for the own network, so this flag together with the address
    // is what changes the wording.
    form.coberturaIndirecta = true;
    void contratarDe(form).pulsarContratar();
    await env.ctx.waitForAlert(undefined);
    expect(env.ctx.lastAlert?.body?.[2].text).toBe('\nIndirecta\n');
  });

  // An HTTP error, an unreadable answer and a dropped connection must all leave the form ready for
  // another try. If the saved state or the holder were cleared before the upload is confirmed, the
  // salesperson would have to type everything again.
  it.each<[string, Fault]>([
    ['500', { status: 500, body: 'x' }],
    ['malformed', 'malformed'],
    ['drop', 'drop'],
  ])(
    'an upload fault (%s) keeps the form and the saved state; CONTRATAR again sends once',
    async (_n, fault) => {
      const form = await listo();
      await platform.prefs.setString('contactoTelefonoMovil', '612345678');
      // The fault hits the next upload alone, which lets the second press succeed without
      // resetting anything.
      env.b.faults.next('/api/insertSolicitud/', fault);
      const c = contratarDe(form);
      void c.pulsarContratar();
      await env.ctx.waitForAlert(undefined);
      env.ctx.press('ok');
      // The title is not fixed here, so the test waits for exactly one open alert and then checks
      // that it does not announce success.
      await eventually(() => expect(env.ctx.openAlerts.length).toBe(1));
      expect(env.ctx.lastAlert?.title).not.toBe('SOLICITUD ENVIADA');
      expect(recibidas()).toEqual([]);
      expect(await platform.prefs.getString('contactoTelefonoMovil')).toBe('612345678');
      expect(env.ctx.holder(SolicitudProvider).contactTMovilProvider).toBe('612345678');
      env.ctx.openAlerts[0].close();
      void c.pulsarContratar();
      await env.ctx.waitForAlert(undefined);
      env.ctx.press('ok');
      await env.ctx.waitForAlert('SOLICITUD ENVIADA');
      expect(recibidas()).toHaveLength(1);
    },
  );
});
