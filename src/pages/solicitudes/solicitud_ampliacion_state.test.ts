/*
 * Drives the extension page's state without React and checks what it leaves in its own fields, the
 * shared holders, the stored preferences, the alerts, the requested URLs and the log. Plain text
 * helpers come first, then the path a salesperson follows: search by document, choose a contract,
 * run the in-process check, change the e-mail, clear or store the form. The later steps need a
 * chosen contract, because choosing fills the fields they read. The state starts much of its work
 * without awaiting it, so late results are polled for, and a method that awaits an alert goes on
 * only after its button is pressed.
 */
import { describe, expect, it } from 'vitest';
import { eventually, logEntry, withStandIns } from '../../../test/stand_ins';
import { setConfig } from '../../config';
import { ContratosAs400 } from '../../model/ampliaciones/contratos_as400';
import { ServiciosAs400 } from '../../model/ampliaciones/servicios_as400';
import { platform } from '../../platform';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { tokenAmpliacion } from '../../rest/extension_checks';
import {
  esVeterano,
  fechaAltaTexto,
  modalidadDeContrato,
  numeroFinca,
  PARTNER_MARKER,
  SolicitudAmpliacionPageState,
  sinCerosMunicipio,
} from './solicitud_ampliacion_state';

const env = withStandIns();
/**
 * Has to equal the log file name that the state passes to crearLog, since whole log entries are
 * compared with it.
 */
const FILE = 'solicitud_ampliacion_page';

describe('token of the extension checks', () => {
  // The digests are literals, not recomputed here, so a change in how key, day and word are
  // combined fails the test. The first two rows differ only in the time of day.
  it.each([
    ['2021-03-07T09:00:00Z', '100001', 'palabra', 'a5907a13b79037b751f8e3dd06cf4db0'],
    // 00:30 on the 8th in Madrid: the day, and so the token, has changed.
    ['2021-03-07T23:30:00Z', '100001', 'palabra', '8ff7ceea70b8eab5beae20a1ac78f2d9'],
    ['2021-03-07T09:00:00Z', 'CARMEN@CORREO.TEST', 'palabra', 'cb3127559bf2ed2ace937df0f860a528'],
    ['2026-12-31T12:00:00Z', '400001', 'otra', 'efcaf1359e0ecf6a7c107c943b2be12c'],
  ])('%s, key %s, word %s', (at, key, word, md5) => {
    expect(tokenAmpliacion(key, new Date(at), word)).toBe(md5);
  });
});

describe('what the card shows', () => {
  // The two helpers treat odd input differently. "ABCD0101" has eight characters, so it is
  // rearranged to "01/01/ABCD", but it gets no badge because its first eight characters are not
  // digits. "2017" is too short to rearrange and is shown as it stands. The limit day itself
  // counts: 20170326 <= 20170326 is true, while 20170401 is already too late.
  it.each([
    ['20170326', '26/03/2017', true],
    ['20170315', '15/03/2017', true],
    ['20161231', '31/12/2016', true],
    // Whole dates: January 2017 is before 26 March 2017.
    ['20170127', '27/01/2017', true],
    ['20170401', '01/04/2017', false],
    ['20180101', '01/01/2018', false],
    ['ABCD0101', '01/01/ABCD', false],
    ['2017', '2017', false],
    [null, '', false],
  ])('start date %s: badge %s, veteran %s', (fecha, texto, veterano) => {
    expect(fechaAltaTexto(fecha)).toBe(texto);
    expect(esVeterano(fecha)).toBe(veterano);
  });

  // Only leading zeros go, and the pattern needs one character after them: "000" loses two zeros
  // and keeps the last, "10005" is untouched, and an empty text stays empty.
  it.each([
    ['0005', '5'],
    ['00012', '12'],
    ['1000', '1000'],
    ['10005', '10005'],
    ['000', '0'],
    ['', ''],
  ])('street number %s shows %s', (finca, shown) => {
    expect(numeroFinca(finca)).toBe(shown);
  });

  // The comparison is exact, so a lower-case "c", an empty segment and null all fall to the
  // residential side. That matters later, because a contract that is not residential skips the
  // request of the in-process check.
  it.each([
    ['C', 'EMPRESARIAL'],
    ['c', 'RESIDENCIAL'],
    ['', 'RESIDENCIAL'],
    [null, 'RESIDENCIAL'],
  ])('segment %s is %s', (segmento, modalidad) => {
    expect(modalidadDeContrato(new ContratosAs400({ segmento }))).toBe(modalidad);
  });

  it.each([
    ['007', '7'],
    ['000', '0'],
    ['0', '0'],
    ['055', '55'],
  ])('municipality code %s is held as %s', (cod, held) => {
    expect(sinCerosMunicipio(cod)).toBe(held);
  });
});

/**
 * A new state on the shared context: the holders belong to the context, so they are not renewed
 * with the page. init() is not called here, so the distributor flag stays null unless a test calls
 * it.
 */
function page(): SolicitudAmpliacionPageState {
  return new SolicitudAmpliacionPageState(env.ctx);
}

/** Types the document, searches and waits for the contracts. */
async function buscar(s: SolicitudAmpliacionPageState, doc: string): Promise<ContratosAs400[]> {
  // Typing first drops any earlier look-up. Without that, a finished result of the previous
  // document could satisfy the wait below, and a pending one would stop the new search from
  // starting.
  s.onNifChanged(doc);
  s.buscarContratos();
  await eventually(() => expect(s.contratosLookup).toMatchObject({ done: true }));
  const l = s.contratosLookup;
  // The look-up's value is null when no contracts were found, which becomes an empty list here.
  // Otherwise the list passes through the same state "D" filter the selector uses.
  return l?.done && l.value ? s.contratoSeleccionado(l.value) : [];
}

/**
 * Brings a page to the point where a contract is chosen and fully copied, the starting point of
 * the check and e-mail tests.
 */
async function elegir(doc: string, numero: string): Promise<SolicitudAmpliacionPageState> {
  const s = page();
  const c = (await buscar(s, doc)).find((x) => x.numero === numero);
  if (!c) throw new Error(`no contract ${numero}`);
  s.elegirContrato(c);
  await eventually(() => expect(s.serviciosRequest).toMatchObject({ done: true }));
  // The codes are the last thing set when a contract is copied, after the awaited write of
  // "ampliEmail". Once they are there, the holder and the stored e-mail are complete. This wait
  // would never succeed for a contract that cannot be extended, as its codes are set to null.
  await eventually(() => expect(s.codigos).not.toBeNull());
  return s;
}

const a = () => env.ctx.holder(VariablesAmpliacionProvider);

describe('document and contracts', () => {
  // The clearing started by init() is not awaited, yet the row id is already null when init()
  // returns, because the holder is emptied before the first await, which is the removal of the
  // image keys.
  it('opening forgets a reopened row, so a send from the page deletes none', async () => {
    a().idSolicitudAmpliacionProvider = 7;
    await platform.prefs.setString('isDistribuidor', '0');
    const s = page();
    await s.init();
    expect([a().idSolicitudAmpliacionProvider, s.muestraTitular]).toEqual([null, true]);
  });

  it('an empty document is refused, sets the check to no and asks nothing', () => {
    const s = page();
    // Set to true beforehand so that the test proves the search resets it, even when the search is
    // refused.
    s.checkPassed = true;
    s.buscarContratos();
    expect(s.nifError).toBe('Campo Requerido');
    expect(s.checkPassed).toBe(false);
    expect(s.contratosLookup).toBeNull();
    expect(env.urls).toEqual([]);
  });

  it('a document with several contracts offers only those in state "D"; an unknown one says so', async () => {
    const s = page();
    expect((await buscar(s, '12345678Z')).map((c) => c.numero)).toEqual(['100001', '100003']);
    expect(await buscar(s, '99999999R')).toEqual([]);
    // Null, not an empty list, marks a document for which nothing was found.
    expect(s.contratosLookup).toEqual({ done: true, value: null });
    expect(env.ctx.lastAlert?.message).toBe('No existen contratos para el documento indicado');
  });

  // Each row lists only the holder fields that matter to it. The municipality loses its leading
  // zeros on the way in, but the street number is copied raw: "0005" stays "0005" in the holder
  // although the card would show "5". A missing e-mail becomes "---" on the page and in
  // "ampliEmail" only, while the holder keeps null, so the dashes are not sent as an address.
  it.each([
    [
      'a person',
      '12345678Z',
      '100001',
      {
        modalidadContratoAmpliacionProvider: 'RESIDENCIAL',
        codigoContratoAmpliacionProvider: 100001,
        perNombreAmpliacionProvider: 'CARMEN',
        perNumeroDocSpainAmpliacionProvider: '12345678Z',
        empSociedadRazonSocialAmpliacionProvider: null,
        ugvCodigoMunicipioAmpliacionProvider: '55',
        ugvNumeroCalleAmpliacionProvider: '3',
        contactEmailAmpliacionProvider: 'carmen.lopez@correo.test',
      },
      'carmen.lopez@correo.test',
    ],
    [
      'a company (document with a capital letter)',
      'B23456783',
      '200001',
      {
        modalidadContratoAmpliacionProvider: 'EMPRESARIAL',
        empSociedadRazonSocialAmpliacionProvider: 'CONSTRUCCIONES SIERRA MÁGINA SL',
        empSociedadCifAmpliacionProvider: 'B23456783',
        empAutonomoNombreAmpliacionProvider: null,
        perNombreAmpliacionProvider: null,
        ugvLocalAmpliacionProvider: 'L1',
      },
      'administracion@sierramagina.test',
    ],
    [
      'a contract without e-mail',
      '44444444A',
      '500001',
      { contactEmailAmpliacionProvider: null, ugvNumeroCalleAmpliacionProvider: '0005' },
      '---',
    ],
  ])('choosing %s copies it into the holder and "ampliEmail"', async (_n, doc, numero, props, email) => {
    const s = await elegir(doc, numero);
    expect(a()).toMatchObject(props);
    expect(s.emailText).toBe(email);
    expect(await platform.prefs.getString('ampliEmail')).toBe(email);
    expect(s.codigosCompletos).toBe(true);
  });

  it('a business contract typed with a lower-case document is self-employed', async () => {
    const s = page();
    const [c] = await buscar(s, 'B23456783');
    // The contract is already in hand, so only the typed text changes. Whether a business is a
    // company or self-employed depends on the first character of that text: "B" matches the
    // capital-letter test and "b" does not.
    s.onNifChanged('b23456783');
    s.elegirContrato(c);
    await eventually(() => expect(s.codigos).not.toBeNull());
    expect(a()).toMatchObject({
      empAutonomoNombreAmpliacionProvider: 'CONSTRUCCIONES SIERRA MÁGINA SL',
      empAutonomoNumeroDocAmpliacionProvider: 'B23456783',
      empSociedadRazonSocialAmpliacionProvider: null,
    });
  });

  it('a contract without address is not extended and says why', async () => {
    const s = await elegir('12345678Z', '100001');
    const [, sinDireccion] = await buscar(s, '44444444A');
    s.elegirContrato(sinDireccion);
    const alert = await env.ctx.waitForAlert('CONTRATO NO AMPLIABLE');
    expect(alert.message).toBe('El contrato seleccionado no tiene dirección.');
    // The address codes of 100001 outlast the new search. It is the refused choice that sets them
    // to null, which keeps the in-process check from starting with another contract's address.
    expect(s.codigosCompletos).toBe(false);
    expect(s.serviciosRequest).toBeNull();
    expect(a().codigoContratoAmpliacionProvider).toBeNull();
    // Nor the e-mail of the contract shown before, nor its change button (shown for an e-mail text).
    expect([s.emailText, s.emailField, s.emailDialogOpen]).toEqual([null, '', false]);
    expect(a().contactEmailAmpliacionProvider).toBeNull();
    await eventually(async () => expect(await platform.prefs.getString('ampliEmail')).toBeNull());
  });

  it('typing forgets the contract and empties the holder, observations and images included', async () => {
    const s = await elegir('12345678Z', '100001');
    a().observacionesAmpliacionProvider = 'LLAMAR';
    a().idSolicitudAmpliacionProvider = 7;
    env.ctx.holder(SolicitudProvider).imageDniAnversoProvider = 'b64';
    await platform.prefs.setString('imagenDniAnversoAmpliacion', 'b64');
    await platform.prefs.setString('imagenDniAnverso', 'del borrador');
    await platform.prefs.setString('imagenFirma', 'nuevo');
    // Opens the dialog so that its closing below is a real change.
    s.abrirCorreo();
    s.onNifChanged('12345678');
    expect([s.contratoElegido, s.contratosLookup, s.serviciosRequest]).toEqual([null, null, null]);
    expect([s.emailText, s.emailDialogOpen]).toEqual([null, false]);
    // No wait is needed for the holders: they are emptied in the same call, before the first
    // await. Only the stored image keys are removed later, hence the polling further down.
    expect(a()).toMatchObject({
      codigoContratoAmpliacionProvider: null,
      observacionesAmpliacionProvider: null,
      idSolicitudAmpliacionProvider: null,
    });
    expect(env.ctx.holder(SolicitudProvider).imageDniAnversoProvider).toBeNull();
    await eventually(async () =>
      expect(await platform.prefs.getString('imagenDniAnversoAmpliacion')).toBeNull(),
    );
    // The new-customer draft keeps its own document and signature.
    expect(await platform.prefs.getString('imagenDniAnverso')).toBe('del borrador');
    expect(await platform.prefs.getString('imagenFirma')).toBe('nuevo');
  });

  it.each([
    ['100001', PARTNER_MARKER],
    ['400001', null],
  ])('contract %s: partner-network marker %s', async (numero, marker) => {
    const s = await elegir(numero === '100001' ? '12345678Z' : 'X1234567L', numero);
    expect(s.modoAnadir).toBe(marker);
  });

  it('another contract of the same look-up gets its own network mode', async () => {
    const s = await elegir('12345678Z', '100001');
    expect(s.modoAnadir).toBe(PARTNER_MARKER);
    const [contrato] = await buscar(s, 'X1234567L');
    // Choosing sets the services request back to not done at once, so the wait below cannot be met
    // by the answer for contract 100001. The network mode is reset in the same call and set again
    // only by partner lines in the new answer.
    s.elegirContrato(contrato);
    await eventually(() => expect(s.serviciosRequest).toMatchObject({ done: true }));
    expect(s.modoAnadir).toBeNull();
  });

  // 6060 and 6079 lie just outside the range, and "X1" and "" give no code at all. After 6078 sets
  // the marker, 5010 does not remove it: serviciosCargados only ever sets it, and the reset
  // belongs to elegirContrato, which is not called here.
  it('object codes outside 6061 to 6078 or not numbers leave the marker as it was', () => {
    const s = page();
    const svc = (Objeto: string) => new ServiciosAs400({ objeto: Objeto });
    s.serviciosCargados([svc('6060'), svc('6079'), svc('X1'), svc('')]);
    expect(s.modoAnadir).toBeNull();
    s.serviciosCargados([svc('6078')]);
    s.serviciosCargados([svc('5010')]);
    expect(s.modoAnadir).toBe(PARTNER_MARKER);
  });
});

/** Runs the check, pressing "Continuar" on each alert, and gives the alert titles. */
async function comprobar(s: SolicitudAmpliacionPageState, numero: string): Promise<string[]> {
  // Not awaited, because the check itself waits for its alert to be closed and would never finish
  // before the loop presses the button.
  const run = s._contratosTramite(numero);
  let done = false;
  void run.then(() => {
    done = true;
  });
  while (!done) {
    await new Promise((r) => setTimeout(r, 5));
    if (env.ctx.openAlerts.length > 0) env.ctx.press('Continuar');
  }
  // Gives the titles of the alerts recorded on the context, including any raised before the check,
  // so a comparison with a single title also proves that nothing else popped up.
  return env.ctx.alerts.map((x) => x.title ?? '');
}

describe('in-process check', () => {
  // One row for each way the check can end: "true" passes, "false" blocks, and anything else is a
  // failure. The third row has a single log entry, so the request itself did not throw; a throw
  // would have added an entry of its own first.
  it.each([
    ['X1234567L', '400001', 'NO HAY CONTRATOS EN TRÁMITE', true, null],
    [
      '12345678Z',
      '100003',
      'CONTRATOS EN TRÁMITE',
      false,
      ['_contratosTramite() || NºContrato: 100003', 'Error: el cliente tiene contratos en trámite.'],
    ],
    [
      '44444444A',
      '500001',
      'FALLO EN LA COMPROBACIÓN',
      false,
      ['_contratosTramite() || NºContrato: 500001', 'Error: FALLO DESCONOCIDO.'],
    ],
  ])('%s / %s: %s', async (doc, numero, title, passed, log) => {
    const s = await elegir(doc, numero);
    expect(await comprobar(s, numero)).toEqual([title]);
    expect(s.checkPassed).toBe(passed);
    expect(env.ctx.events.filter((e) => e.kind === 'progressClosed')).toHaveLength(1);
    expect(env.logs()).toEqual(log ? [logEntry(FILE, log[0], log[1])] : []);
  });

  it('a business contract passes at once without asking', async () => {
    const s = await elegir('B23456783', '200001');
    // Empties the recorded list in place, because choosing the contract already requested
    // contracts and services. What remains afterwards belongs to the check alone.
    env.urls.length = 0;
    expect(await comprobar(s, '200001')).toEqual(['MODALIDAD EMPRESARIAL']);
    expect(s.checkPassed).toBe(true);
    expect(env.urls).toEqual([]);
  });

  it('a wrong token is refused by the service and counts as a failed check', async () => {
    const s = await elegir('X1234567L', '400001');
    // Changed only after the contract is chosen, so that the word behind the page's token no
    // longer matches the service's.
    setConfig({ extensionWord: 'otra-palabra' });
    expect(await comprobar(s, '400001')).toEqual(['FALLO EN LA COMPROBACIÓN']);
    expect(s.checkPassed).toBe(false);
    // In a log entry, position 7 holds the step, 8 the description and 9 the extra text; the value
    // is the second item of each.
    expect(env.logs().map((l) => l[8][1])).toEqual(['Error: FALLO DESCONOCIDO.']);
  });

  // In these cases the request throws. The inner method logs the error and gives null, then the
  // outer one logs the unknown failure, so two entries appear in that order.
  it.each([
    ['a dropped connection', 'drop' as const],
    ['a body that is not JSON', { status: 200, body: 'hola' }],
    ['a JSON list', { status: 200, body: '[true]' }],
  ])('%s: log entry 1, then 3, the failure alert, and the flag at no', async (_n, fault) => {
    const s = await elegir('X1234567L', '400001');
    s.checkPassed = true;
    env.b.faults.next('/api/solicitud/unicaAmpliacion/', fault);
    expect(await comprobar(s, '400001')).toEqual(['FALLO EN LA COMPROBACIÓN']);
    expect(s.checkPassed).toBe(false);
    expect(s.checkAnswer).toBeNull();
    const logs = env.logs();
    expect(logs.map((l) => l[7][1])).toEqual([
      '_comprobarContratos() || NºContrato: 400001',
      '_contratosTramite() || NºContrato: 400001',
    ]);
    expect(logs[0][9][1]).toBe('Sin información adicional.');
    // Neither the fixed word nor the token reaches the log.
    const text = JSON.stringify(logs);
    expect(text).not.toContain(env.b.extensionWord);
    expect(text).not.toContain(tokenAmpliacion('400001'));
  });

  // The body decides and the HTTP status does not, so a 500 that carries a valid answer is not
  // treated as a failure.
  it('status 500 with "response": true still passes', async () => {
    const s = await elegir('X1234567L', '400001');
    env.b.faults.next('/api/solicitud/unicaAmpliacion/', { status: 500, body: '{"response": true}' });
    expect(await comprobar(s, '400001')).toEqual(['NO HAY CONTRATOS EN TRÁMITE']);
    expect(s.checkPassed).toBe(true);
  });
});

describe('e-mail change', () => {
  async function cambiar(s: SolicitudAmpliacionPageState, typed: string): Promise<void> {
    s.onEmailFieldChanged(typed);
    // Calls the method behind the button directly, past the guard against a second press. Both
    // outcomes are swallowed, so the tests judge by state, alerts and logs. The text sent is the
    // capitals version that typing has just stored.
    await s._cambiarCorreoE(s.emailText ?? '', s.contratoElegido?.numero ?? '').then(
      () => undefined,
      () => undefined,
    );
  }

  it('"OK": the page, the extension (for a save to the inbox) and "ampliEmail" hold the address in capitals', async () => {
    const s = await elegir('44444444A', '500001');
    // No button has to be pressed here, because the success alert is opened without being awaited.
    // The refusal alerts are awaited, which is why the tests below press "Continuar".
    await cambiar(s, 'maria.sanz@correo.test');
    expect(s.emailText).toBe('MARIA.SANZ@CORREO.TEST');
    expect(s.ampliacion.contactEmailAmpliacionProvider).toBe('MARIA.SANZ@CORREO.TEST');
    expect(env.ctx.lastAlert?.title).toBe('CAMBIO CORRECTO');
    await eventually(async () =>
      expect(await platform.prefs.getString('ampliEmail')).toBe('MARIA.SANZ@CORREO.TEST'),
    );
    expect(env.logs()).toEqual([]);
  });

  it.each([
    ['refused', 'no-es-un-correo', null, 'Error: correo electrónico inválido.'],
    ['dropped', 'maria@correo.test', 'drop' as const, null],
    ['answered 500 without JSON', 'maria@correo.test', { status: 500, body: 'fallo' }, null],
    ['answered with a malformed body', 'maria@correo.test', 'malformed' as const, null],
  ])(
    '%s: red "ERROR", then a log entry with the address; "ampliEmail" unchanged',
    async (_n, typed, fault, desc) => {
      const s = await elegir('44444444A', '500001');
      if (fault) env.b.faults.next('/api/solicitud/cambiarEmailCuatrocientos/', fault);
      const run = cambiar(s, typed);
      await env.ctx.waitForAlert('ERROR');
      // The log is still empty while the alert is open: the e-mail change writes its entry only
      // after the alert is closed. The failed in-process check works the other way round and logs
      // before its alert.
      expect(env.logs()).toEqual([]);
      env.ctx.press('Continuar');
      await run;
      const [entry] = env.logs();
      expect(entry[7][1]).toBe('_cambiarCorreoE()  || NºContrato: 500001');
      if (desc) expect(entry[8][1]).toBe(desc);
      expect(entry[9][1]).toBe(`EMAIL: ${typed.toUpperCase()}`);
      expect(await platform.prefs.getString('ampliEmail')).toBe('---');
    },
  );

  it('an answer that is neither "OK" nor "ERROR" ends silently', async () => {
    const s = await elegir('44444444A', '500001');
    env.b.faults.next('/api/solicitud/cambiarEmailCuatrocientos/', {
      status: 200,
      body: '{"status":"RARO"}',
    });
    await cambiar(s, 'x@y.test');
    expect(env.ctx.alerts.filter((x) => x.title !== 'CAMBIO CORRECTO')).toEqual([]);
    // The capitals come from typing, not from the answer. With a status that matches neither
    // branch nothing is confirmed, so "ampliEmail" keeps the "---" stored when the contract was
    // chosen.
    expect(s.emailText).toBe('X@Y.TEST');
    expect(await platform.prefs.getString('ampliEmail')).toBe('---');
  });

  it('the address travels as one encoded path segment', async () => {
    const s = await elegir('44444444A', '500001');
    const run = cambiar(s, 'a/b?c#d@x.test');
    await env.ctx.waitForAlert('ERROR');
    env.ctx.press('Continuar');
    await run;
    // Unencoded, the slash would add a path segment, and "?" or "#" would end the path early.
    // Encoded they become %2F, %3F and %23, and the address stays whole behind the contract
    // number.
    expect(env.urls.at(-1)).toMatch(/\/cambiarEmailCuatrocientos\/500001\/A%2FB%3FC%23D%40X\.TEST$/);
  });
});

describe('saving to the inbox and clearing', () => {
  it('"Borrar" goes back to the document field with the holder emptied; "Cancelar" changes nothing', async () => {
    const s = await elegir('12345678Z', '100001');
    a().observacionesAmpliacionProvider = 'LLAMAR';
    a().listServiciosContratadosAmpliacionProvider = '[]';
    void s._avisoBorrarFormulario();
    // "Cancelar" closes the first dialog without running the clear, so a second one must be opened
    // to test "Borrar".
    env.ctx.press('Cancelar');
    expect(s.contratoElegido).not.toBeNull();
    void s._avisoBorrarFormulario();
    const alert = env.ctx.lastAlert;
    expect([alert?.title, alert?.buttons.map((b) => b.text)]).toEqual(['ATENCIÓN', ['Borrar', 'Cancelar']]);
    env.ctx.press('Borrar');
    expect([s.documentText, s.contratoElegido, s.contratosLookup]).toEqual(['', null, null]);
    expect(a()).toMatchObject({
      observacionesAmpliacionProvider: null,
      listServiciosContratadosAmpliacionProvider: null,
    });
    expect(env.ctx.navigations).toEqual([]);
  });

  it("the inbox button asks once, as a new row, with only this extension's documents", async () => {
    const s = await elegir('12345678Z', '100001');
    // Leftover id of another request. It must be null by the time the question appears, so that
    // the extension is stored as a new row and does not take over row 42.
    env.ctx.holder(SolicitudProvider).idSolicitudProvider = 42;
    a().observacionesAmpliacionProvider = 'LLAMAR';
    await platform.prefs.setString('imagenDniAnversoAmpliacion', 'de-esta-ampliacion');
    // The key without the "Ampliacion" ending belongs to the new-customer draft, and the holder
    // image set below is left from another customer. Neither may travel with this extension, so
    // the back of the document ends as null.
    await platform.prefs.setString('imagenDniReverso', 'del-borrador');
    env.ctx.holder(SolicitudProvider).imageDniReversoProvider = 'de-otro-cliente';
    void s._botonToBandejaEntrada();
    // The second press comes while the first is still waiting for its answer and is ignored, so
    // only one alert is counted.
    void s._botonToBandejaEntrada();
    await env.ctx.waitForAlert('ATENCIÓN');
    expect(env.ctx.alerts).toHaveLength(1);
    const sp = env.ctx.holder(SolicitudProvider);
    expect([sp.imageDniAnversoProvider, sp.imageDniReversoProvider]).toEqual(['de-esta-ampliacion', null]);
    expect([sp.idSolicitudProvider, sp.codContratoProvider, sp.observacionesProvider]).toEqual([
      null,
      100001,
      'LLAMAR',
    ]);
    expect(env.ctx.lastAlert?.message).toBe('¿GUARDAR EN BANDEJA Y \nLIMPIAR FORMULARIO?');
  });
});
