/*
 * Runs the address section's state without any React, against a test backend that records
 * requests, alerts, progress overlays and log entries. Most tests build a state with nuevo, fill
 * it through elegir and then compare the form, the shared holder and the recorded traffic.
 * Failures are queued for a request path just before the step that sends it, so the order of these
 * lines matters. The cases run from picking the address, through the coverage check and the choice
 * of a partner address, to resetting a checked address and checking again on sending.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../../../backends';
import { eventually, logEntry, withStandIns } from '../../../../test/stand_ins';
import type { Calle, Municipio, Provincia } from '../../../model';
import { parseJson, toPlain } from '../../../platform/json';
import { LogsProvider } from '../../../provider/logs_provider';
import { SolicitudProvider } from '../../../provider/solicitud_provider';
import { ProvinciasProvider } from '../../../provider/ugv/provincias_provider';
import {
  type Consulta,
  DETALLES,
  type DialogosCobertura,
  DireccionState,
  type FormularioDireccion,
} from './direccion_state';

/**
 * Shared by all the tests below. Several compare the complete list of alerts, overlays or log
 * entries, so they need these records to be empty when a test starts.
 */
const env = withStandIns();
const FILE = 'cuerpo_solicitud_widget';

/**
 * Narrows a look-up to its value. Throwing with the whole look-up in the message shows whether it
 * was still running or had failed, which a plain undefined would hide.
 */
function valor<T>(c: Consulta<T> | null): T {
  if (c?.estado !== 'hecha') throw new Error(`look-up not done: ${JSON.stringify(c)}`);
  return c.valor;
}

/** The part of the form the section lives in, with the province look-up the form starts. */
function nuevo(): DireccionState {
  // A working listener set rather than an empty function, because a later test counts how often
  // the section passes on the form's notices.
  const listeners = new Set<() => void>();
  const form: FormularioDireccion = {
    context: env.ctx,
    logsProvider: new LogsProvider(),
    provinciasProvider: new ProvinciasProvider(),
    codigoProvinciaSeleccionada: null,
    nombreProvinciaSeleccionada: null,
    codigoMunicipioSeleccionado: null,
    nombreMunicipioSeleccionado: null,
    codigoCalleSeleccionada: null,
    nombreCalleSeleccionada: null,
    numeroCalle: null,
    cpInstalacion: null,
    bloqueInstalacion: null,
    escaleraInstalacion: null,
    pisoInstalacion: null,
    puertaInstalacion: null,
    localInstalacion: null,
    letargoInstalacion: null,
    fechaInstalacion: null,
    letargo: null,
    ugvGrabada: false,
    checkCobertura: false,
    modoCobertura: null,
    redCobertura: 'nada',
    tipoCobertura: null,
    normalizedAddress: null,
    coberturaIndirecta: false,
    listaProvincias: null,
    listaPortales: null,
    listaEscaleras: null,
    listaPlantas: null,
    listaPuertas: null,
    listaLocales: null,
    textos: {},
    errores: {},
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    notify() {
      // Loops over a copy, so a listener that subscribes or unsubscribes during the notice does
      // not change the current round.
      for (const l of [...listeners]) l();
    },
  };
  // The request is started but not awaited, so a new state begins with the provinces still
  // loading. Tests that need the list wait for "hecha" first.
  form.listaProvincias = form.provinciasProvider.getProvincias();
  return new DireccionState(form);
}

/**
 * Each level is optional; a test names the ones that matter to it and elegir fills in the rest.
 */
interface Direccion {
  provincia?: string;
  municipio?: string;
  texto?: string;
  calle?: string;
  numero?: string;
  cp?: string;
}

/** Picks an address level by level as the salesperson does (JAEN / JAEN / AVENIDA DE MADRID by default). */
async function elegir(d: Direccion, s = nuevo()): Promise<DireccionState> {
  // House number 10 is the default because it leads to a list of addresses to pick from, while
  // tests of the own network ask for number 5.
  const {
    provincia = 'JAEN',
    municipio = 'JAEN',
    texto = 'AVENIDA DE MADRID',
    calle = 'AVENIDA DE MADRID',
    numero = '10',
    cp = '23003',
  } = d;
  // The provinces must be there before the first pick. From here on each awaited step provides the
  // list for the next: the province loads the municipalities, and the search loads the streets.
  await eventually(() => expect(s.listaProvincias?.estado).toBe('hecha'));
  // The names must exist in the backend's data. An unknown one gives undefined despite the "!",
  // and the next step then fails on reading its code.
  const p = valor(s.listaProvincias)!.find((x: Provincia) => x.nombreProvincia === provincia)!;
  await s.cambioProvincia(p);
  await s.cambioMunicipio(valor(s.listaMunicipios).find((x: Municipio) => x.nombreMunicipio === municipio)!);
  await s.cambioCalleBuscada(texto);
  await s.buscarCalles();
  await s.cambioCalle(valor(s.listaCalles).find((x: Calle) => x.nombreCalle === calle)!);
  await s.cambioNumero(numero);
  await s.cambioCodigoPostal(cp);
  // Returns the state it was given, so a second call with the same one picks a new address over
  // the old.
  return s;
}

const alertTitles = () => env.ctx.alerts.map((a) => a.title);
const progress = () => env.ctx.events.flatMap((e) => (e.kind === 'progress' ? [e.caption] : []));
/**
 * Opened minus closed overlays. Two look-ups that both ended give 2 - 2 = 0, and a result above 0
 * means that one was left covering the screen.
 */
const overlaysOpen = () =>
  env.ctx.events.filter((e) => e.kind === 'progress').length -
  env.ctx.events.filter((e) => e.kind === 'progressClosed').length;

/**
 * A snapshot of the coverage result as a plain object. Taken before a failing step and compared
 * afterwards, it shows that the failure left all seven values alone.
 */
const coverage = (s: DireccionState) => ({
  checkCobertura: s.checkCobertura,
  redCobertura: s.redCobertura,
  etiqueta: s.etiquetaAnadir,
  tipoCobertura: s.tipoCobertura,
  coberturaComprobada: s.direccionComprobada,
  coberturaIndirecta: s.coberturaIndirecta,
  normalizedAddress: s.normalizedAddress,
});

/**
 * Each entry is a label for the test's name and the fault itself: an error status with a readable
 * body, then the kinds "malformed" and "drop".
 */
const FAULTS: [string, Fault][] = [
  ['500', { status: 500, body: '<result><detalle>Fallo</detalle></result>' }],
  ['malformed', 'malformed'],
  ['drop', 'drop'],
];

describe('address cascade', () => {
  it('province, municipality, street search and street write the form and the holder, one level after the other', async () => {
    const sp = env.ctx.holder(SolicitudProvider);
    const s = await elegir({
      provincia: 'MADRID',
      municipio: 'MADRID',
      texto: 'CALLE DE LA PAZ',
      calle: 'CALLE DE LA PAZ',
      numero: '2',
      cp: '28012',
    });
    // The exact list proves that two steps show an overlay, the province and the search; picking
    // the street, the number and the postcode adds none.
    expect(progress()).toEqual(['CARGANDO\nMUNICIPIOS', 'CARGANDO\nCALLES']);
    expect(overlaysOpen()).toBe(0);
    // The search term is the typed text without its leading "CALLE DE", so "CALLE DE LA PAZ"
    // becomes "LA PAZ" before encoding.
    expect(s.calleBuscada).toBe('LA%20PAZ');
    // The term's blank is "%20" once in the path.
    expect(env.urls.find((u) => u.includes('/ws/devcalles/'))).toBe(
      `${env.b.wsUrl}/ws/devcalles/28/079/LA%20PAZ`,
    );
    expect(valor(s.listaCalles).map((c) => c.nombreCalle)).toEqual(['CALLE DE LA PAZ']);
    expect([sp.ugvCodigoProvinciaProvider, sp.ugvNombreProvinciaProvider]).toEqual(['28', 'MADRID']);
    expect([sp.ugvCodigoMunicipioProvider, sp.ugvCodigoCalleProvider, sp.ugvNombreCalleProvider]).toEqual([
      '079',
      '09001',
      'CALLE DE LA PAZ',
    ]);
    // Number and postcode are stored twice, in the shared holder and in the form, and both copies
    // must agree.
    expect([sp.ugvNumeroCalleProvider, sp.ugvCpProvider, s.numeroCalle, s.cpInstalacion]).toEqual([
      '2',
      '28012',
      '2',
      '28012',
    ]);
    expect(s.prerequisitosCompletos).toBe(true);

    // A second province hides the lower levels and empties the number, keeping the saved codes.
    const jaen = valor(s.listaProvincias)!.find((p) => p.nombreProvincia === 'JAEN')!;
    await s.cambioProvincia(jaen);
    expect([s.verBuscadorCalle, s.verListaCalles, s.verNumero, s.numeroIntroducido]).toEqual([
      false,
      false,
      false,
      null,
    ]);
    // The codes still belong to Madrid although Jaén is now picked. They are overwritten level by
    // level as the user picks again, so for a while they do not describe one address.
    expect([s.codigoMunicipioSeleccionado, sp.ugvCodigoCalleProvider]).toEqual(['079', '09001']);
    expect(s.municipioMostrado).toBeNull();
  });

  it('a municipality with one street and a search that finds hundreds both give their lists', async () => {
    const s = await elegir({
      municipio: 'ÚBEDA',
      texto: 'PLAZA',
      calle: 'PLAZA VÁZQUEZ DE MOLINA',
      cp: '23400',
    });
    // "PLAZA" with nothing after it stays a search word.
    expect(valor(s.listaCalles)).toHaveLength(1);
    // elegir builds a second state here, as none is passed, so the first search cannot affect this
    // one.
    const m = await elegir({
      provincia: 'MADRID',
      municipio: 'MADRID',
      texto: 'CALLE',
      calle: 'CALLE GOYA NORTE',
      cp: '28001',
    });
    expect(valor(m.listaCalles).length).toBeGreaterThan(300);
  });

  // The postcode rows separate two rules. "12.34", "-1234" and "28 01" all have five characters
  // and fail for not being digits, while "2800" and "280012" are digits of the wrong length. For
  // the number, "12345" is the longest accepted and "123456" the first refused.
  it.each([
    ['INPUT CALLE', '', 'Campo Requerido'],
    ['INPUT CALLE', 'AB', 'Mínimo 3 Caracteres'],
    ['INPUT CALLE', 'calle 1', 'Sólo letras, sin tildes'],
    ['INPUT CALLE', 'CALLE MAYOR 1', 'Sólo letras, sin tildes'],
    ['INPUT CALLE', 'PLAZA ÁLAMO', 'Sólo letras, sin tildes'],
    ['INPUT CALLE', 'CALLE DE LA PAZ', null],
    ['NUMERO A COMPROBAR', '', 'Requerido'],
    ['NUMERO A COMPROBAR', '123456', 'Max.5 dígitos'],
    ['NUMERO A COMPROBAR', '12345', null],
    ['CODIGO POSTAL', '', 'Requerido'],
    ['CODIGO POSTAL', '2800', 'No Válido'],
    ['CODIGO POSTAL', '280012', 'No Válido'],
    ['CODIGO POSTAL', '12.34', 'Sólo Números'],
    ['CODIGO POSTAL', '-1234', 'Sólo Números'],
    ['CODIGO POSTAL', '28 01', 'Sólo Números'],
    ['CODIGO POSTAL', '28001', null],
  ] as const)('%s %j → %j', async (campo, texto, mensaje) => {
    // Nothing else is filled in, which shows that each of these checks depends on its own field
    // alone.
    const s = nuevo();
    if (campo === 'INPUT CALLE') await s.cambioCalleBuscada(texto);
    if (campo === 'NUMERO A COMPROBAR') await s.cambioNumero(texto);
    if (campo === 'CODIGO POSTAL') await s.cambioCodigoPostal(texto);
    expect(s.validarCampo(campo)).toBe(mensaje);
  });

  it('the number field keeps digits only; "Buscar" with a bad text or no province sends nothing', async () => {
    const s = nuevo();
    // "1a2-3" loses the letter and the hyphen and becomes "123", so the check on length works with
    // what is left.
    await s.cambioNumero('1a2-3');
    expect(s.numeroIntroducido).toBe('123');
    await s.cambioCalleBuscada('calle 1');
    await s.buscarCalles();
    // The text is still wrong and no province is picked, and the text gets its message. Once the
    // text is valid, the same button reports the missing province.
    expect(s.errores['INPUT CALLE']).toBe('Sólo letras, sin tildes');
    await s.cambioCalleBuscada('CALLE MAYOR');
    await s.buscarCalles();
    expect(s.errores['SELECTOR DE PROVINCIAS']).toBe('Campo Requerido');
    // Filtered by path because the new state has already asked for the provinces, which would
    // otherwise make the list non-empty.
    expect(env.urls.filter((u) => u.includes('/ws/devcalles/'))).toEqual([]);
    expect(s.verCalles).toBe(false);
  });

  it.each(FAULTS)(
    'a municipality look-up that fails (%s): overlay closed, message, log entry, form usable',
    async (_n, fault) => {
      const s = nuevo();
      await eventually(() => expect(s.listaProvincias?.estado).toBe('hecha'));
      // The fault is used up by the next request on this path. It has to be queued before
      // cambioProvincia, which sends that request, and the repeat further down then gets a normal
      // answer.
      env.b.faults.next('/ws/devmunicip/', fault);
      await s.cambioProvincia(valor(s.listaProvincias)![0]);
      expect(overlaysOpen()).toBe(0);
      expect(alertTitles()).toEqual(['ERROR DE CONEXIÓN']);
      expect(s.listaMunicipios?.estado).toBe('fallida');
      // Position 7 of an entry is the function name. Comparing that one field leaves out the error
      // text, which differs between the faults, and still proves that exactly one entry was
      // written.
      expect(env.logs().map((l) => l.slice(7, 8))).toEqual([
        [['Función', '_dropDownProvincias() -> getMunicipios()']],
      ]);
      // Picking the province again loads the list.
      await s.cambioProvincia(valor(s.listaProvincias)![0]);
      expect(valor(s.listaMunicipios).length).toBeGreaterThan(1);
    },
  );

  it.each(FAULTS)(
    'a street look-up that fails (%s) shows its failure in place and the search can run again',
    async (_n, fault) => {
      // elegir already runs one good search, so the fault queued next hits the second search and
      // replaces a list that was loaded.
      const s = await elegir({});
      env.b.faults.next('/ws/devcalles/', fault);
      await s.buscarCalles();
      expect(overlaysOpen()).toBe(0);
      expect(s.listaCalles?.estado).toBe('fallida');
      await s.buscarCalles();
      expect(valor(s.listaCalles).length).toBe(1);
    },
  );

  it('detail pickers, letargo and the installation date write form and holder', () => {
    const s = nuevo();
    const sp = env.ctx.holder(SolicitudProvider);
    const puerta = DETALLES.find((d) => d.etiqueta === 'Puerta')!;
    s.cambioDatoInstalacion(puerta, 'IZ');
    expect([s.puertaInstalacion, sp.ugvPuertaProvider]).toEqual(['IZ', 'IZ']);
    // Clearing a detail leaves different values in the two places: an empty string in the form and
    // null in the holder.
    s.cambioDatoInstalacion(puerta, null);
    expect([s.puertaInstalacion, sp.ugvPuertaProvider]).toEqual(['', null]);
    s.cambioLetargo('SI');
    expect([
      s.letargoInstalacion,
      sp.ugvLetargoProvider,
      s.camposVisibles().includes('FECHA INSTALACION'),
    ]).toEqual([1, 1, true]);
    // Months count from 0 in Date, so 3 is April.
    const fecha = new Date(2021, 3, 1);
    s.cambioFechaInstalacion(fecha);
    // A null date is ignored: the comparison below still finds 1 April in the form, and in the
    // holder as its milliseconds written as text.
    s.cambioFechaInstalacion(null);
    expect([s.fechaInstalacion, sp.fechaInstalacionProvider]).toEqual([fecha, String(fecha.getTime())]);
    s.cambioLetargo('NO');
    // Switching to "NO" hides the date field but keeps the date, so camposVisibles and the stored
    // value have to be read together.
    expect([
      s.letargoInstalacion,
      s.fechaInstalacion,
      s.camposVisibles().includes('FECHA INSTALACION'),
    ]).toEqual([0, fecha, false]);
    const { desde, hasta } = DireccionState.rangoFechaInstalacion();
    // getMonth() counts from 0 as well, so the range starts on the 7th of a month and ends on 6
    // May.
    expect([desde.getDate(), hasta.getMonth(), hasta.getDate()]).toEqual([7, 4, 6]);
  });
});

describe('coverage check', () => {
  it('grey button: "FALTA INFORMACIÓN", the log entry only once it is closed, no request', async () => {
    const s = nuevo();
    // Not awaited here, because the promise settles after the alert is closed. Awaiting it at this
    // point would block the test before it could press the button.
    const done = s.pulsarComprobar();
    await env.ctx.waitForAlert('FALTA INFORMACIÓN');
    expect(env.ctx.lastAlert?.message).toContain(
      'Provincia, Municipio, Calle, Calle Seleccionada, Numero y Código postal.',
    );
    // An entry that must not appear cannot be waited for, so the test leaves 50 ms in which an
    // early one would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(env.logs()).toEqual([]);
    env.ctx.press('Continuar');
    await done;
    expect(env.logs()).toEqual([
      logEntry(
        FILE,
        'BOTÓN COMPROBAR COBERTURA',
        'Error: no ha rellenado todos los campos necesarios para poder comprobar la cobertura del domicilio.',
      ),
    ]);
    // The province look-up started by nuevo is allowed; any other address would mean that the
    // incomplete form was sent somewhere.
    expect(env.urls.filter((u) => !u.includes('/ws/uprovincia/'))).toEqual([]);
  });

  // Each row gives the address, the expected alert title, whether an address must then be picked,
  // and the coverage. The answer "0" leads to two results: in LINARES it counts as coverage,
  // elsewhere it opens the address list and leaves the coverage as it was.
  it.each([
    [
      'own network "1"',
      { numero: '5' },
      'COBERTURA DISPONIBLE',
      false,
      { checkCobertura: true, redCobertura: 'NORVIA', etiqueta: '+ Añadir', tipoCobertura: 'NORVIA' },
    ],
    [
      '"0" in LINARES',
      { municipio: 'LINARES', texto: 'ISAAC PERAL', calle: 'CALLE ISAAC PERAL', numero: '7', cp: '23700' },
      'COBERTURA DISPONIBLE LINARES',
      false,
      { checkCobertura: true, redCobertura: 'NORVIA', etiqueta: '+ Añadir', tipoCobertura: 'NORVIA' },
    ],
    [
      '"0" elsewhere',
      { numero: '10' },
      'COMPROBANDO COBERTURA',
      true,
      { checkCobertura: false, redCobertura: 'nada', etiqueta: '+ Añadir', tipoCobertura: null },
    ],
  ])('%s', async (_n, d, alerta, elegirDomicilio, cobertura) => {
    const s = await elegir(d);
    // Calls the check itself and not the button's handler; the address is already complete, so the
    // warning about missing information plays no part.
    await s.lanzarComprobacion();
    expect(alertTitles()).toEqual([alerta]);
    expect(env.ctx.lastAlert?.message).toBe(
      elegirDomicilio
        ? 'A continuación, seleccione un domicilio de lista.'
        : 'Puede continuar con el formulario.',
    );
    // direccionComprobada is true in each row, even where coverage is still undecided: the address
    // counts as checked once the network has answered.
    expect([s.elegirDomicilio, s.direccionComprobada, s.verDomicilios]).toEqual([
      elegirDomicilio,
      true,
      elegirDomicilio,
    ]);
    expect(coverage(s)).toMatchObject(cobertura);
    expect(progress().at(-1)).toBe('COMPROBANDO\nCOBERTURA');
    expect(overlaysOpen()).toBe(0);
    // The address is normalised on every check.
    expect(env.urls.filter((u) => u.endsWith('/normalizedAddress'))).toHaveLength(1);
  });

  it('partner coverage at a picked address: "+O Añadir" and its JSON kept with null for missing values', async () => {
    const s = await elegir({ numero: '10' });
    await s.lanzarComprobacion();
    expect(valor(s.listaDomicilios)).toHaveLength(2);
    // This returns before the partner query has finished, so the result has to be polled with
    // eventually.
    s.cambioDomicilio(0);
    await eventually(() => expect(alertTitles().at(-1)).toBe('COBERTURA DISPONIBLE'));
    // toEqual pins all the fields together. The address itself is compared with its own value
    // here, and its content is examined below by parsing the stored text.
    expect(coverage(s)).toEqual({
      checkCobertura: true,
      redCobertura: 'Orange',
      etiqueta: '+O Añadir',
      tipoCobertura: 'Orange',
      coberturaComprobada: true,
      coberturaIndirecta: true,
      normalizedAddress: s.normalizedAddress,
    });
    const sent = toPlain(parseJson(s.normalizedAddress!)) as {
      refID: string;
      additionalInfo: Record<string, unknown>;
    };
    expect(sent.refID).toBe('JA-MAD-10-A');
    // null must be present in the stored JSON: toMatchObject would reject a key that had been
    // dropped. The log entry below writes the same missing parts as "--".
    expect(sent.additionalInfo).toMatchObject({
      floor: '1',
      door: 'A',
      staircaseNumber: null,
      buildingName: null,
    });
    expect(env.logs().at(-1)).toEqual(
      logEntry(
        FILE,
        'coberturaOrange()',
        'statusCode 200: coverage CORRECTO.',
        'Población: JAEN, Calle: MADRID, Número: 10, Escalera: --, Planta: 1, Puerta: A, Lado: --, Bis: --',
      ),
    );
    // The service credentials are headers only, never part of a log entry.
    const logged = JSON.stringify(env.logs());
    expect(logged).not.toContain(env.b.fibreToken);
    expect(logged).not.toContain(env.b.fibreUser);
  });

  it.each([
    ['no partner coverage', '12', 'JA-MAD-12'],
    ['an address unknown to the fibre service', '50', 'NO EXISTE'],
  ])('%s: "COBERTURA NO DISPONIBLE", "+S Añadir", no normalised address', async (_n, numero, marca) => {
    const s = await elegir({ numero });
    await s.lanzarComprobacion();
    // Confirms that the house number really leads to the intended address, so that the "no
    // coverage" result below comes from the case named in the title.
    expect(JSON.stringify(toPlain(valor(s.listaDomicilios)[0]))).toContain(marca);
    s.cambioDomicilio(0);
    await eventually(() => expect(alertTitles().at(-1)).toBe('COBERTURA NO DISPONIBLE'));
    expect(env.ctx.lastAlert?.message).toBe(
      'La dirección facilitada no tiene cobertura. Solo puede contratar servicios móviles y Telvo.',
    );
    // Having no coverage is still a completed check: checkCobertura is true, so services can be
    // added, while the partner's address and flag are empty.
    expect(coverage(s)).toMatchObject({
      checkCobertura: true,
      redCobertura: 'Sin Cobertura',
      etiqueta: '+S Añadir',
      tipoCobertura: 'Sin Cobertura',
      normalizedAddress: null,
      coberturaIndirecta: false,
    });
    // The log entry may arrive after the alert, so it is polled separately.
    await eventually(() =>
      expect(env.logs().at(-1)?.slice(7, 9)).toEqual([
        ['Función', 'coberturaOrange()'],
        ['Descripción', 'DOMICILIO SIN COBERTURA'],
      ]),
    );
  });

  it('partner coverage does not outlive the next answer: no coverage or a new check clears it', async () => {
    // Number 11 has both outcomes in one list: the first address is covered by the partner and the
    // second is not, so the test can switch between them without a new check.
    const s = await elegir({ numero: '11' });
    await s.lanzarComprobacion();
    s.cambioDomicilio(0);
    await eventually(() => expect(s.redCobertura).toBe('Orange'));
    s.cambioDomicilio(1);
    await eventually(() => expect(s.redCobertura).toBe('Sin Cobertura'));
    expect([s.coberturaIndirecta, s.normalizedAddress, s.etiquetaAnadir]).toEqual([false, null, '+S Añadir']);
    s.cambioDomicilio(0);
    await eventually(() => expect(s.coberturaIndirecta).toBe(true));
    // Checking the same address again starts from no partner result.
    await s.lanzarComprobacion();
    // The address list is open again and checkCobertura is false, so the user has to pick an
    // address once more even though nothing in it changed.
    expect([s.coberturaIndirecta, s.verDomicilios, s.checkCobertura]).toEqual([false, true, false]);
  });

  it('another network answer changes no coverage result but locks the address', async () => {
    const s = await elegir({ numero: '5' });
    // The fault queue is used to supply a valid answer with network 2, which is neither "0" nor
    // "1".
    env.b.faults.next('/ws/uvred/', { status: 200, body: '<result><Red>2</Red></result>' });
    await s.lanzarComprobacion();
    expect(alertTitles()).toEqual([]);
    // elegirDomicilio stays null, as no branch was chosen, yet direccionComprobada is true, so a
    // later edit is treated as changing a checked address.
    expect([s.elegirDomicilio, s.direccionComprobada, s.checkCobertura, s.redCobertura]).toEqual([
      null,
      true,
      false,
      'nada',
    ]);
  });

  it.each(FAULTS)(
    'a network request that fails (%s): "ERROR DE CONEXIÓN", state as it was',
    async (_n, fault) => {
      const s = await elegir({ numero: '5' });
      const before = coverage(s);
      env.b.faults.next('/ws/uvred/', fault);
      await s.lanzarComprobacion();
      expect(overlaysOpen()).toBe(0);
      expect(alertTitles()).toEqual(['ERROR DE CONEXIÓN']);
      expect(coverage(s)).toEqual(before);
      // null differs from false: the failed request gave no decision at all, so no address list is
      // offered.
      expect(s.elegirDomicilio).toBeNull();
      // The form stays usable: the next check goes through.
      await s.lanzarComprobacion();
      expect(s.checkCobertura).toBe(true);
    },
  );

  it('a postcode that is no postcode shows its field message and sends nothing', async () => {
    // Five characters with a point: the address is filled in at each level, and what stops the
    // check is the postcode's own rule.
    const s = await elegir({ numero: '5', cp: '12.34' });
    await s.lanzarComprobacion();
    expect(s.errores['CODIGO POSTAL']).toBe('Sólo Números');
    expect(env.urls.filter((u) => u.includes('/ws/uvred/'))).toEqual([]);
  });

  it('a normalisation that fails shows "ERROR DE CONEXIÓN" and the network answer still applies', async () => {
    const s = await elegir({ numero: '10' });
    env.b.faults.next('/normalizedAddress', 'drop');
    await s.lanzarComprobacion();
    // The order shows that the two requests are handled apart. The failed normalisation is
    // reported first, and the network answer still opens the choice of address, whose list has
    // then failed.
    expect(alertTitles()).toEqual(['ERROR DE CONEXIÓN', 'COMPROBANDO COBERTURA']);
    expect(s.listaDomicilios?.estado).toBe('fallida');
    expect(env.logs().at(-1)?.slice(7)).toEqual([
      ['Función', 'coberturaNORVIA() -> obtenerDomicilios()'],
      ['Descripción', expect.stringContaining('Error')],
      [
        'Información Adicional',
        'Provincia: JAEN / Municipio: JAEN / Calle: AVENIDA DE MADRID / CP: 23003 / Nº: 10',
      ],
    ]);
  });

  // The third value is the expected log description; null means that the row does not check the
  // log. The 401 row has "response" false, whereas a later test shows that true turns the same
  // status into coverage.
  it.each<[string, Fault, string | null]>([
    ['400', { status: 400, body: '{"Error":"Bad request"}' }, 'statusCode 400: Bad request.'],
    ['401 without true', { status: 401, body: '{"response":false}' }, null],
    [
      '422',
      { status: 422, body: '{"Error":"Falta"}' },
      'statusCode 422: Falta algún parámetro para realizar la operación.',
    ],
    ['500', { status: 500, body: '{"Error":"Fallo"}' }, 'statusCode 500: Fallo del servidor.'],
    ['malformed', 'malformed', null],
    ['drop', 'drop', null],
  ])('a partner query answered %s: "ERROR DE CONEXIÓN", coverage unchanged', async (_n, fault, logged) => {
    const s = await elegir({ numero: '10' });
    await s.lanzarComprobacion();
    const before = coverage(s);
    env.b.faults.next('/coverage', fault);
    s.cambioDomicilio(0);
    await eventually(() => expect(alertTitles().at(-1)).toBe('ERROR DE CONEXIÓN'));
    expect(overlaysOpen()).toBe(0);
    // Here the snapshot was taken after the check and before the pick, so it holds the undecided
    // state that the failed query must leave behind.
    expect(coverage(s)).toEqual(before);
    if (logged) expect(env.logs().at(-1)?.slice(8, 9)).toEqual([['Descripción', logged]]);
    // Picking the address again gives its result.
    s.cambioDomicilio(0);
    await eventually(() => expect(s.redCobertura).toBe('Orange'));
  });

  it('a 401 that confirms coverage counts as partner network; its log carries the address as description', async () => {
    const s = await elegir({ numero: '10' });
    await s.lanzarComprobacion();
    // The same status with "response" false is a connection error in the table above, so the body
    // decides and not the status alone.
    env.b.faults.next('/coverage', { status: 401, body: '{"response":true}' });
    s.cambioDomicilio(1);
    await eventually(() => expect(s.redCobertura).toBe('Orange'));
    // In this entry the address is the description and the status text is the additional
    // information, the reverse of the entry for status 200.
    expect(env.logs().at(-1)?.slice(8)).toEqual([
      ['Descripción', expect.stringContaining('Población: JAEN')],
      [
        'Información Adicional',
        'statusCode 401: No se pudo comprobar el usuario-token de la petición. Compruebe que se envian correctamente.',
      ],
    ]);
  });
});

describe('address reset and re-check', () => {
  it('an edit of the postcode after a check resets address and coverage, then keeps the new postcode', async () => {
    const s = await elegir({ numero: '10' });
    await s.lanzarComprobacion();
    s.cambioDomicilio(0);
    await eventually(() => expect(s.coberturaIndirecta).toBe(true));
    // One call does two things in order: it resets the checked address and then stores "23004".
    // The other order would wipe the new postcode.
    await s.cambioCodigoPostal('23004');
    expect(alertTitles().at(-1)).toBe('CAMBIO DE INFORMACIÓN');
    expect(env.ctx.lastAlert?.message).toBe(
      'Debe volver a ingresar la dirección completa y comprobar la cobertura.',
    );
    // tipoCobertura still reads "Orange" while the other values return to their start, so it
    // cannot tell by itself whether coverage is current.
    expect(coverage(s)).toEqual({
      checkCobertura: false,
      redCobertura: 'nada',
      etiqueta: '+ Añadir',
      tipoCobertura: 'Orange',
      coberturaComprobada: false,
      coberturaIndirecta: false,
      normalizedAddress: null,
    });
    expect([s.provinciaElegida, s.municipioElegido, s.calleElegida, s.numeroIntroducido]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Just the province picker is left on screen, because the cascade has to begin again from the
    // top.
    expect([s.verProvincias, s.verMunicipios, s.verBuscadorCalle, s.verNumero, s.verDomicilios]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect([s.cpIntroducido, s.cpInstalacion, s.textoCp]).toEqual(['23004', '23004', '23004']);
    // Saved codes stay until the address is picked again.
    expect([s.codigoCalleSeleccionada, s.numeroCalle]).toEqual(['00201', '10']);
    expect(env.logs().at(-1)).toEqual(
      logEntry(
        FILE,
        'controlDireccion()',
        'Error: ha modificado algún campo del domicilio después de haber comprobado cobertura.',
      ),
    );
  });

  it('block, staircase, floor, door, premises, letargo and date do not reset a checked address', async () => {
    const s = await elegir({ numero: '5' });
    await s.lanzarComprobacion();
    // Goes through all the details with the same value, so an entry added to DETALLES is covered
    // too.
    for (const d of DETALLES) s.cambioDatoInstalacion(d, '1');
    s.cambioLetargo('SI');
    s.cambioFechaInstalacion(new Date(2021, 2, 10));
    // A reset would have added "CAMBIO DE INFORMACIÓN", so a list holding just the alert of the
    // check proves that none took place.
    expect(alertTitles()).toEqual(['COBERTURA DISPONIBLE']);
    expect(s.checkCobertura).toBe(true);
  });

  it('a restored address: read-only until "Reiniciar Dirección", which always resets and logs', async () => {
    const s = nuevo();
    // What the form's restore leaves.
    Object.assign(s.form, { ugvGrabada: true, letargo: 'SI', letargoInstalacion: 1, numeroCalle: '10' });
    // Typed texts are kept in the form under the field's name, which is why the restore has to use
    // this exact key.
    s.form.textos['CODIGO POSTAL'] = '23003';
    expect(s.prerequisitosCompletos).toBe(false);
    // The province, street and number fields are absent because a restored address is shown as
    // text; the form must not ask for them.
    expect(s.camposVisibles()).toEqual(['CODIGO POSTAL', 'LETARGO', 'FECHA INSTALACION']);
    expect(s.validarCampo('LETARGO')).toBeNull();
    await s.reiniciarDireccion();
    expect([s.ugvGrabada, alertTitles()]).toEqual([false, ['CAMBIO DE INFORMACIÓN']]);
    expect(env.logs().at(-1)?.slice(7, 8)).toEqual([['Función', 'controlDireccion()']]);
    // The reset empties the typed postcode and keeps the saved number. After an edit of the
    // postcode, by contrast, the new text is put back.
    expect([s.numeroCalle, s.textoCp]).toEqual(['10', '']);
  });

  it('the section follows the form: a restore re-renders it, a keystroke elsewhere does not', () => {
    const s = nuevo();
    let avisos = 0;
    // Counts the notices of the section, not those of the form, which are sent twice below.
    s.addListener(() => avisos++);
    s.form.ugvGrabada = true;
    s.form.notify();
    expect(avisos).toBe(1);
    s.form.textos.NOMBRE = 'ANA';
    s.form.notify();
    // Still 1 after the second form notice: the section passes one on when something it shows has
    // changed, and a name typed elsewhere is not part of that.
    expect(avisos).toBe(1);
  });

  it('the reload icon asks for the provinces again only while none is picked', async () => {
    const s = await elegir({ numero: '5' });
    const antes = env.urls.filter((u) => u.includes('/ws/uprovincia/')).length;
    await s.recargarProvincias();
    expect(env.urls.filter((u) => u.includes('/ws/uprovincia/'))).toHaveLength(antes);
    const t = nuevo();
    await t.recargarProvincias();
    await eventually(() => expect(t.listaProvincias?.estado).toBe('hecha'));
    // Two more than before: one request from nuevo, which starts the look-up, and one from the
    // reload.
    expect(env.urls.filter((u) => u.includes('/ws/uprovincia/'))).toHaveLength(antes + 2);
  });

  // Records which dialog was asked for instead of opening it. Each function resolves at once, so
  // comprobarUgv does not wait for a user, and the order of the calls can be compared at the end.
  function dialogos(): DialogosCobertura & { shown: string[] } {
    const shown: string[] = [];
    return {
      shown,
      conCobertura: async (t) => {
        shown.push(`con ${t}`);
      },
      conCoberturaO: async () => {
        shown.push('indirecta');
      },
      sinCobertura: async () => {
        shown.push('sin');
      },
    };
  }

  it('re-check on sending: partner network reads "Indirecta" only for the address it was confirmed for', async () => {
    const s = await elegir({ numero: '10' });
    await s.lanzarComprobacion();
    s.cambioDomicilio(0);
    await eventually(() => expect(s.coberturaIndirecta).toBe(true));
    const d = dialogos();
    // The network still answers "0" for number 10; what makes the dialog "indirecta" is the
    // partner coverage confirmed by the pick above.
    expect(await s.comprobarUgv(d)).toBe('0');
    // Another address without partner coverage.
    await s.cambioNumero('12');
    // Passes the existing state, so the address is changed in place and any partner result left
    // from number 10 would show up in the next dialog.
    await elegir({ numero: '12' }, s);
    await s.lanzarComprobacion();
    expect(await s.comprobarUgv(d)).toBe('0');
    await elegir({ numero: '5' }, s);
    await s.lanzarComprobacion();
    expect(await s.comprobarUgv(d)).toBe('1');
    // Three re-checks give three different dialogs in this order, although the first two return
    // the same "0".
    expect(d.shown).toEqual(['indirecta', 'sin', 'con FTTH']);
  });

  it.each(FAULTS)(
    'a re-check that fails (%s): "ERROR DE CONEXIÓN", no dialog, state as it was',
    async (_n, fault) => {
      const s = await elegir({ numero: '5' });
      await s.lanzarComprobacion();
      const before = coverage(s);
      env.b.faults.next('/ws/uvred/', fault);
      const d = dialogos();
      // null stands for "no answer" and must stay distinct from "0", which is an answer that opens
      // a dialog.
      expect(await s.comprobarUgv(d)).toBeNull();
      expect([d.shown, alertTitles().at(-1), overlaysOpen()]).toEqual([[], 'ERROR DE CONEXIÓN', 0]);
      expect(coverage(s)).toEqual(before);
    },
  );
});
