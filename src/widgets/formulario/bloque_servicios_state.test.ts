import { afterEach, describe, expect, it } from 'vitest';
import { LINEA_JSON } from '../../../test/fixtures/solicitud';
import { eventually, withStandIns } from '../../../test/stand_ins';
import { ContratosAs400 } from '../../model/ampliaciones/contratos_as400';
import { platform } from '../../platform';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { pausa } from '../../rest/upload';
import {
  _datosTitularParaPortabilidadAmpliaciones,
  _pasarVariablesAmpliacionProvider,
  COPIA_AMPLIACION,
  construirSolicitudAmpliacion,
  EnvioAmpliacion,
} from './bloque_servicios_state';

const env = withStandIns();
const EMAIL = 'ana.garcia@norvia.test';

afterEach(() => {
  // `pausa` is a shared module object and the send tests set it to zero, so the normal value is
  // put back after each test.
  pausa.ms = 1000;
});

/**
 * Both helpers look the holder up at each call, so no test keeps a reference from an earlier
 * context.
 */
const sp = () => env.ctx.holder(SolicitudProvider);
const va = () => env.ctx.holder(VariablesAmpliacionProvider);

/** A new-customer draft left in the request holder, none of which may travel with an extension. */
function borradorNuevoCliente(): void {
  // The user codes and the identity image are not among the fields expected to be null: the
  // builder test still finds 1234, 23 and 'dni-b64' in the request. The builder does not replace
  // images; `imagenesDocumentos` does that on the send road.
  Object.assign(sp(), {
    idSolicitudProvider: 99,
    perFechaProvider: '01/01/1980',
    perPaisDocExtranjeroProvider: 'RUMANÍA',
    perViviendaProvider: 'PROPIA',
    depositoProvider: 'SI',
    empAutonomoFechaProvider: '02/02/1970',
    empAutonomoActividadProvider: 'FONTANERÍA',
    empSociedadApoderadoNombreProvider: 'OTRO',
    empDSocialDireccionProvider: 'CALLE OTRA 1',
    empDsocialCodigoPostalProvider: '28001',
    empDsocialMunicipioProvider: 'MADRID',
    ugvCpProvider: '28001',
    ugvLetargoProvider: 1,
    payCccProvider: 'ES9121000418450200051332',
    payCardNumberProvider: '4111111111111111',
    payCardMonthProvider: '12',
    fechaInstalacionProvider: '2026-01-01',
    userDelegacionProvider: 23,
    userCodigoEmpleadoProvider: 1234,
    userCodigoJefeEquipoProvider: 20,
    userCodigoSupervisorProvider: 30,
    imageDniAnversoProvider: 'dni-b64',
  });
}

/**
 * `props` is spread last, so a case can override any default, including with null. Call it after
 * `borradorNuevoCliente`, so that the copy lands on top of the draft as it would in use.
 */
function ampliacion(props: Partial<Record<keyof VariablesAmpliacionProvider, unknown>>): void {
  Object.assign(va(), {
    codigoContratoAmpliacionProvider: 100001,
    contactEmailAmpliacionProvider: 'contrato@correo.test',
    contactTMovilAmpliacionProvider: '611222333',
    observacionesAmpliacionProvider: 'LLAMAR TARDE',
    ugvNombreCalleAmpliacionProvider: 'CORREDERA DE SAN MARCOS',
    ugvCodigoMunicipioAmpliacionProvider: '55',
    listServiciosContratadosAmpliacionProvider: `[${LINEA_JSON}]`,
    importeTotalAmpliacionProvider: 42.5,
    importeInstalacionAmpliacionProvider: 0,
    isBonificableProvider: 1,
    ...props,
  });
  // Without this copy the builder would read whatever the request holder held before.
  _pasarVariablesAmpliacionProvider(env.ctx);
}

/**
 * Request fields that must come out null. The draft gives each of them a value under the same name
 * plus `Provider`, so a null here proves that the builder dropped it.
 */
const VACIOS = [
  'perFecha',
  'perPaisDocExtranjero',
  'perVivienda',
  'deposito',
  'empAutonomoFecha',
  'empAutonomoActividad',
  'empSociedadApoderadoNombre',
  'empDSocialDireccion',
  'empDsocialCodigoPostal',
  'empDsocialMunicipio',
  'ugvCp',
  'ugvLetargo',
  'payCcc',
  'payCardNumber',
  'payCardMonth',
  'fechaInstalacion',
  'idSolicitud',
];

describe('_pasarVariablesAmpliacionProvider', () => {
  it('copies the 31 values in order, one write each, and leaves the row id alone', () => {
    sp().idSolicitudProvider = 5;
    const escritos: string[] = [];
    const s = sp() as unknown as Record<string, unknown>;
    // Each target becomes a recording property on the holder instance, in place of its normal
    // accessor. `value` is declared inside the loop, so every property has its own store and the
    // copied values can still be read back.
    for (const [to] of COPIA_AMPLIACION) {
      let value: unknown = null;
      Object.defineProperty(s, to, {
        configurable: true,
        get: () => value,
        set: (v) => {
          escritos.push(to);
          value = v;
        },
      });
    }
    va().contactEmailAmpliacionProvider = 'a@b.test';
    va().ugvNombreMunicipioAmpliacionProvider = 'Linares';
    _pasarVariablesAmpliacionProvider(env.ctx);
    // 31 writes catch both a forgotten pair and a repeated one; the next checks pin the start and
    // the end of the order.
    expect(escritos).toHaveLength(31);
    expect(escritos.slice(0, 6)).toEqual([
      'contactEmailProvider',
      'contactTFijoProvider',
      'contactTMovilProvider',
      'observacionesProvider',
      'modalidadContratoProvider',
      'codContratoProvider',
    ]);
    expect(escritos.at(-1)).toBe('ugvNombreMunicipioProvider');
    // The row id keeps its 5 because it is not in the copy table; `preguntarBandeja` sets it
    // separately.
    expect([s.contactEmailProvider, s.ugvNombreMunicipioProvider, sp().idSolicitudProvider]).toEqual([
      'a@b.test',
      'Linares',
      5,
    ]);
  });
});

describe('crearSolicitud', () => {
  // Each row gives a title, the extension values and the expected request. Only the fields of the
  // holder's own kind survive: the company's self-employed name 'NO' and the self-employed
  // holder's personal name 'NO' both become null. The amounts, 42.5 and 1 by default, appear for
  // residential contracts and are null for business ones.
  it.each([
    [
      'a residential holder with a Spanish document',
      {
        modalidadContratoAmpliacionProvider: 'RESIDENCIAL',
        perNombreAmpliacionProvider: 'CARMEN',
        perNumeroDocSpainAmpliacionProvider: '12345678Z',
      },
      {
        tipocliente: 'F',
        perNombre: 'CARMEN',
        empFormaJuridica: null,
        totalAmpliacion: 42.5,
        bonificable: 1,
      },
    ],
    [
      'a residential holder with a foreign document only',
      {
        modalidadContratoAmpliacionProvider: 'RESIDENCIAL',
        perNumeroDocExtranjeroAmpliacionProvider: 'X1234567L',
        perTipoDocAmpliacionProvider: 'NIE',
      },
      { tipocliente: 'E', perNumeroDocExtranjero: 'X1234567L', perTipoDoc: 'NIE', costeInstalacion: 0 },
    ],
    [
      'a company',
      {
        modalidadContratoAmpliacionProvider: 'EMPRESARIAL',
        empSociedadRazonSocialAmpliacionProvider: 'SIERRA SL',
        empSociedadCifAmpliacionProvider: 'B23456783',
        empAutonomoNombreAmpliacionProvider: 'NO',
      },
      {
        tipocliente: 'J',
        empFormaJuridica: 'SOCIEDAD',
        empSociedadRazonSocial: 'SIERRA SL',
        empSociedadCif: 'B23456783',
        empAutonomoNombre: null,
        totalAmpliacion: null,
        bonificable: null,
      },
    ],
    [
      'a self-employed holder',
      {
        modalidadContratoAmpliacionProvider: 'EMPRESARIAL',
        empAutonomoNombreAmpliacionProvider: 'JUAN',
        empAutonomoPApellidoAmpliacionProvider: 'PEREZ',
        empAutonomoNumeroDocAmpliacionProvider: '11111111H',
        perNombreAmpliacionProvider: 'NO',
      },
      {
        tipocliente: 'J',
        empFormaJuridica: 'AUTONOMO',
        empAutonomoNombre: 'JUAN',
        empAutonomoPApellido: 'PEREZ',
        empAutonomoNumeroDoc: '11111111H',
        perNombre: null,
        totalAmpliacion: null,
      },
    ],
  ])('%s', async (_n, props, expected) => {
    borradorNuevoCliente();
    await platform.prefs.setString('ampliEmail', 'ELEGIDO@CORREO.TEST');
    ampliacion(props);
    const sol = await new EnvioAmpliacion(env.ctx, 'pagina').crearSolicitud();
    const json = { ...sol } as Record<string, unknown>;
    expect(json).toMatchObject({
      isAmpliacion: 1,
      titularVerificado: 1,
      codContrato: 100001,
      canalVenta: 'PROMOTOR',
      observaciones: 'LLAMAR TARDE',
      ugvNombreCalle: 'CORREDERA DE SAN MARCOS',
      ugvCodigoMunicipio: '55',
      contactTMovil: '611222333',
      contactEmail: 'ELEGIDO@CORREO.TEST',
      payFormat: 'CCC',
      userCodigoEmpleado: 1234,
      userDelegacion: 23,
      imageDniAnverso: 'dni-b64',
      ...expected,
    });
    // Comparing pairs makes a failure show the field's name, not just an unexpected value.
    for (const k of VACIOS) expect([k, json[k]]).toEqual([k, null]);
    // The chosen address is also written back into the request holder, replacing the one copied
    // from the extension.
    expect(sp().contactEmailProvider).toBe('ELEGIDO@CORREO.TEST');
    expect(Number(sol.fechaAlta)).toBe(Date.now());
    expect(sol.serviciosSolicitados?.map((l) => l.portabilidadMovilNumero)).toEqual(['612345678']);
  });

  // A different "ampliEmail" is stored on purpose: in 'editor' mode it is not read, and the
  // amounts stay out even for a residential contract.
  it("the editor's builder keeps the stored e-mail and carries no amounts", async () => {
    await platform.prefs.setString('ampliEmail', 'OTRO@CORREO.TEST');
    ampliacion({ modalidadContratoAmpliacionProvider: 'RESIDENCIAL' });
    const sol = await new EnvioAmpliacion(env.ctx, 'editor').crearSolicitud();
    expect([sol.contactEmail, sol.totalAmpliacion, sol.bonificable]).toEqual([
      'contrato@correo.test',
      null,
      null,
    ]);
  });

  it('a modality that is neither gives only the service lines; no lines give an empty list', () => {
    ampliacion({
      modalidadContratoAmpliacionProvider: null,
      listServiciosContratadosAmpliacionProvider: null,
    });
    // `importes` is true, yet no amount appears, because amounts need a residential modality. The
    // filter drops only nulls, so a field left undefined would fail the check too.
    const sol = construirSolicitudAmpliacion(env.ctx, { importes: true });
    const set = Object.entries({ ...sol }).filter(([, v]) => v !== null);
    expect(set).toEqual([['serviciosSolicitados', []]]);
  });
});

describe('_datosTitularParaPortabilidadAmpliaciones', () => {
  // The document starts with a digit, which selects the self-employed branch. 'X' and 'Y' would
  // show up in the result if the name were taken from the personal fields instead of `nomScdad`.
  const autonomo = (nomScdad: string) =>
    new ContratosAs400({ nif: '11111111H', nomScdad, nombre: 'X', apellido1: 'Y' });

  // Splitting is at single blanks: four parts join the first two as the name, and two parts leave
  // a blank second surname. The double blank in 'JUAN  PEREZ' makes three parts with an empty
  // middle one. One part or five cannot be split, so the earlier 'ANTES' values stay.
  it.each([
    ['JUAN CARLOS PEREZ LOPEZ', ['JUAN CARLOS', 'PEREZ', 'LOPEZ']],
    ['JUAN PEREZ LOPEZ', ['JUAN', 'PEREZ', 'LOPEZ']],
    ['JUAN PEREZ', ['JUAN', 'PEREZ', ' ']],
    ['JUAN  PEREZ', ['JUAN', '', 'PEREZ']],
    ['JUAN', ['ANTES', 'ANTES', 'ANTES']],
    ['A B C D E', ['ANTES', 'ANTES', 'ANTES']],
  ])('self-employed "%s"', async (nombre, partes) => {
    Object.assign(va(), {
      modalidadContratoAmpliacionProvider: 'EMPRESARIAL',
      empAutonomoNombreAmpliacionProvider: 'ANTES',
      empAutonomoPApellidoAmpliacionProvider: 'ANTES',
      empAutonomoSApellidoAmpliacionProvider: 'ANTES',
    });
    await _datosTitularParaPortabilidadAmpliaciones(env.ctx, autonomo(nombre));
    const a = va();
    expect([
      a.empAutonomoNombreAmpliacionProvider,
      a.empAutonomoPApellidoAmpliacionProvider,
      a.empAutonomoSApellidoAmpliacionProvider,
    ]).toEqual(partes);
    // The document is written before the name is split, so it is set even when the name is left
    // alone.
    expect(a.empAutonomoNumeroDocAmpliacionProvider).toBe('11111111H');
  });

  it('a company by its capital letter; a person for a residential contract', async () => {
    va().modalidadContratoAmpliacionProvider = 'EMPRESARIAL';
    await _datosTitularParaPortabilidadAmpliaciones(
      env.ctx,
      new ContratosAs400({ nif: 'B1', nomScdad: 'SL' }),
    );
    expect([va().empSociedadRazonSocialAmpliacionProvider, va().empSociedadCifAmpliacionProvider]).toEqual([
      'SL',
      'B1',
    ]);
    // The same contract fields now go to the personal properties, and a null `nif` is copied as
    // null.
    va().modalidadContratoAmpliacionProvider = 'RESIDENCIAL';
    await _datosTitularParaPortabilidadAmpliaciones(
      env.ctx,
      new ContratosAs400({ nombre: 'ELENA', apellido1: 'POPESCU', docExt: 'X1', nif: null }),
    );
    expect(va()).toMatchObject({
      perNombreAmpliacionProvider: 'ELENA',
      perPApellidoAmpliacionProvider: 'POPESCU',
      perNumeroDocExtranjeroAmpliacionProvider: 'X1',
      perNumeroDocSpainAmpliacionProvider: null,
    });
  });
});

describe('"CONTRATAR" of the page', () => {
  let seeded = 0;
  async function signedIn(): Promise<void> {
    // Later checks count from here, so a newly sent request sits at index `seeded`.
    seeded = env.b.solicitudes().length;
    pausa.ms = 0;
    await platform.prefs.setString('email', EMAIL);
    await platform.secrets.set('password', 'Norvia24');
    Object.assign(sp(), { userCodigoEmpleadoProvider: 1234 });
    // No copy is needed here, since `_comprobarFirma` runs it before looking at the signature.
    Object.assign(va(), {
      modalidadContratoAmpliacionProvider: 'RESIDENCIAL',
      codigoContratoAmpliacionProvider: 400001,
      listServiciosContratadosAmpliacionProvider: `[${LINEA_JSON}]`,
    });
  }

  it.each([
    ['no "ampliEmail"', null, null],
    ['an empty one', '', 'EMAIL: '],
    ['"---"', '---', 'EMAIL: ---'],
  ])('%s: the e-mail alert, then its log entry when there is a value', async (_n, value, extra) => {
    await signedIn();
    if (value !== null) await platform.prefs.setString('ampliEmail', value);
    // Not awaited: `contratar` waits for the alert's answer, so awaiting it before the press would
    // never finish.
    const run = new EnvioAmpliacion(env.ctx, 'pagina').contratar();
    const alert = await env.ctx.waitForAlert('ERROR');
    expect(alert.message).toBe('El correo electrónico debe ser válido.');
    env.ctx.press('Continuar');
    await run;
    // The log entry is written after the alert is answered, hence the check after `run`. The three
    // cells are the file name, the message and the extra text, such as 'EMAIL: ---'.
    expect(env.logs().map((l) => [l[0][1], l[8][1], l[9][1]])).toEqual(
      extra === null
        ? []
        : [
            [
              'solicitud_ampliacion_page',
              'Error: el cliente no tiene correo y el comercial intenta cerrar la ampliación sin añadirle uno.',
              extra,
            ],
          ],
    );
    expect(env.b.solicitudes()).toHaveLength(seeded);
  });

  it('without signature: "Firmar" opens the signature screen and nothing is sent', async () => {
    await signedIn();
    await platform.prefs.setString('ampliEmail', 'A@B.TEST');
    // This call can be awaited, because the signature question is opened without waiting for its
    // answer.
    await new EnvioAmpliacion(env.ctx, 'pagina').contratar();
    const alert = await env.ctx.waitForAlert('Error');
    expect([alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Es necesaria la firma del titular',
      ['Firmar', 'Sin Firma'],
    ]);
    env.ctx.press('Firmar');
    expect(env.ctx.navigations).toEqual(['pushNamed firmarsolicitudAmpliacion']);
    expect(env.b.solicitudes()).toHaveLength(seeded);
  });

  it('"Sin Firma" sends and keeps "ampliEmail"; a signed send empties it, also when the upload fails', async () => {
    await signedIn();
    await platform.prefs.setString('ampliEmail', 'A@B.TEST');
    const envio = new EnvioAmpliacion(env.ctx, 'pagina');
    // The send must have ended before the press: "Sin Firma" does nothing while the in-progress
    // flag is set.
    await envio.contratar();
    env.ctx.press('Sin Firma');
    await env.ctx.waitForAlert('SOLICITUD ENVIADA');
    expect(await platform.prefs.getString('ampliEmail')).toBe('A@B.TEST');
    const sent = env.b.solicitudes()[seeded];
    expect(JSON.parse(sent.json)).toMatchObject({ isAmpliacion: 1, codContrato: 400001, imagefirma: null });

    // The signature goes into the extension holder; the copy carries it to the request holder,
    // where a non-null value skips the question.
    va().imagefirmaAmpliacionProvider = 'firma-b64';
    env.b.faults.next('/api/insertSolicitud/', { status: 500, body: '{"message":"boom"}' });
    await envio.contratar();
    expect(env.ctx.lastAlert?.message).toBe('Fallo al insertar solicitud, \nboom');
    // The failed upload reports through an alert and still resolves, so the step that empties the
    // address is reached.
    expect(await platform.prefs.getString('ampliEmail')).toBe('');
    expect(env.b.solicitudes()).toHaveLength(seeded + 1);
  });

  it("the documents sent are this extension's, never a new-customer draft's", async () => {
    await signedIn();
    await platform.prefs.setString('ampliEmail', 'A@B.TEST');
    await platform.prefs.setString('imagenAnexo2Ampliacion', 'anexo-de-esta');
    // This key lacks the extension suffix and so belongs to the draft. The draft's holder image is
    // also present, and both must lose to the extension's own, missing document.
    await platform.prefs.setString('imagenDniAnverso', 'del-borrador');
    borradorNuevoCliente();
    va().imagefirmaAmpliacionProvider = 'firma-b64';
    await new EnvioAmpliacion(env.ctx, 'pagina').contratar();
    const sent = JSON.parse(env.b.solicitudes()[seeded].json);
    expect([sent.imageAnexo2, sent.imageDniAnverso, sent.imagefirma]).toEqual([
      'anexo-de-esta',
      null,
      'firma-b64',
    ]);
  });

  it('a second tap while the first send waits sends nothing more', async () => {
    await signedIn();
    await platform.prefs.setString('ampliEmail', 'A@B.TEST');
    va().imagefirmaAmpliacionProvider = 'firma-b64';
    // The delay keeps the first send open. The flag is set before its first wait, so the second
    // call returns at once even in the same tick.
    env.b.faults.next('/api/insertSolicitud/', { delayMs: 300 });
    const envio = new EnvioAmpliacion(env.ctx, 'pagina');
    const first = envio.contratar();
    const second = envio.contratar();
    await Promise.all([first, second]);
    await eventually(() => expect(env.b.solicitudes()).toHaveLength(seeded + 1));
    // A single progress event shows that the second tap did not even begin an upload.
    expect(env.ctx.events.filter((e) => e.kind === 'progress')).toHaveLength(1);
  });
});
