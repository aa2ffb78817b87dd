// The request each road produces, recorded byte for byte: the body posted by the new-customer send
// and by the extension send (page and editor), and the row written by the save to the inbox of
// either kind. The holders start from a full new-customer draft, so what a road leaves out shows too.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingContext } from '../src/context/recording_context';
import { DBSolicitudes } from '../src/db/db_solicitudes';
import { User } from '../src/model/user';
import { overridePlatform, platform, resetPlatform } from '../src/platform';
import { MemoryHttp } from '../src/platform/http/memory';
import { selladorDe } from '../src/platform/secrets/sellado';
import { HOLDER_CLASSES } from '../src/provider/holders';
import { SolicitudProvider } from '../src/provider/solicitud_provider';
import { VariablesAmpliacionProvider } from '../src/provider/variables_ampliacion_provider';
import { VariablesProvider } from '../src/provider/variables_provider';
import { claveDocumentoAmpliacion, EXITO_SUBIDA, pausa } from '../src/rest/upload';
import { guardarEnBandeja } from '../src/widgets/avisos/aviso_to_bandeja_entrada';
import {
  _pasarVariablesAmpliacionProvider,
  EnvioAmpliacion,
  preguntarBandeja,
} from '../src/widgets/formulario/bloque_servicios_state';
import { contratarDe } from '../src/widgets/formulario/cuerpo_solicitud/contratar';
import { CuerpoSolicitudWidgetState } from '../src/widgets/formulario/cuerpo_solicitud/cuerpo_solicitud_state';
import { LINEA_JSON, TARIFA_JSON } from './fixtures/solicitud';

/**
 * A fixed clock keeps any date derived from the current time identical in every run; otherwise the
 * recorded files could never match.
 */
const NOW = new Date('2026-03-07T09:00:00Z');
/**
 * The services are held as JSON text, not as objects. Two lines are used, so the recordings also
 * show how a list of several is written out.
 */
const LINEAS = `[${LINEA_JSON},{"idTarifa":9,"dobleGigas":0,"tarifaServicioNew":${TARIFA_JSON}}]`;

/** Every request-holder property a new-customer form can fill, each with its own value. */
const BORRADOR: Record<string, unknown> = {
  idSolicitudProvider: 41,
  codContratoProvider: 777001,
  titularVerificadoProvider: 1,
  isAmpliacionProvider: null,
  modalidadContratoProvider: 'RESIDENCIAL',
  observacionesProvider: 'Llamar por la tarde',
  perNombreProvider: 'JUAN',
  perPApellidoProvider: 'PÉREZ',
  perSApellidoProvider: 'GÓMEZ',
  perFechaProvider: '315532800000',
  perTipoDocProvider: 'NIF-NIE',
  perNumeroDocSpainProvider: '11111111H',
  perPaisDocExtranjeroProvider: 'RUMANÍA',
  perNumeroDocExtranjeroProvider: 'X1234567L',
  perViviendaProvider: 'PROPIEDAD',
  depositoProvider: '12.50',
  empFormaJuridicaProvider: 'AUTONOMO',
  empAutonomoNumeroDocProvider: '22222222J',
  empAutonomoNombreProvider: 'LUCÍA',
  empAutonomoPApellidoProvider: 'MARTÍN',
  empAutonomoSApellidoProvider: 'RUIZ',
  empAutonomoFechaProvider: '315532800001',
  empAutonomoActividadProvider: 'FONTANERÍA',
  empSociedadCifProvider: 'B23456783',
  empSociedadRazonSocialProvider: 'TALLERES SL',
  empSociedadRazonActividadProvider: 'COMERCIO',
  empSociedadApoderadoNombreProvider: 'EVA',
  empSociedadApoderadoNifProvider: '34567890V',
  empSociedadApoderadoFechaProvider: '315532800002',
  empSociedadPoderFechaProvider: '1270000000000',
  empSociedadPoderNotarioProvider: 'NOTARIO',
  empSociedadPoderProtocoloProvider: '777',
  empDSocialDireccionProvider: 'CALLE MAYOR 1',
  empDsocialCodigoPostalProvider: '46001',
  empDsocialMunicipioProvider: 'VALENCIA',
  ugvCodigoProvinciaProvider: '23',
  ugvNombreProvinciaProvider: 'JAÉN',
  ugvCodigoMunicipioProvider: '050',
  ugvNombreMunicipioProvider: 'JAÉN',
  ugvCodigoCalleProvider: '00201',
  ugvNombreCalleProvider: 'AVENIDA DE MADRID',
  ugvNumeroCalleProvider: '5',
  ugvCpProvider: '23001',
  ugvBloqueProvider: 'A',
  ugvEscaleraProvider: '1',
  ugvPisoProvider: '3',
  ugvPuertaProvider: 'B',
  ugvLocalProvider: null,
  ugvLetargoProvider: 1,
  contactTFijoProvider: '953000111',
  contactTMovilProvider: '612345678',
  contactEmailProvider: 'cliente@correo.es',
  payCccProvider: 'ES9121000418450200051332',
  payCardNumberProvider: null,
  payCardCvvProvider: null,
  payCardMonthProvider: null,
  payCardYearProvider: null,
  userDelegacionProvider: 3,
  userCodigoEmpleadoProvider: 1234,
  userCodigoJefeEquipoProvider: 56,
  userCodigoSupervisorProvider: 78,
  imagefirmaProvider: 'iVBORw0KGgo=',
  imageDniAnversoProvider: 'AAEC',
  imageDniReversoProvider: 'AwQF',
  imageAnexo1Provider: 'BgcI',
  imageAnexo2Provider: 'CQoL',
  imageAnexo3Provider: null,
  imageAnexo4Provider: null,
  imageAnexo5Provider: null,
  imageAnexo6Provider: null,
  fechaAltaProvider: '1772000000000',
  fechaInstalacionProvider: '1773000000000',
};

/**
 * The draft pays by bank account and leaves the card fields null. These values are laid over it
 * without clearing the account, so the recording shows what is sent when both are filled in.
 */
const TARJETA = {
  payCardNumberProvider: '4111111111111111',
  payCardCvvProvider: '123',
  payCardMonthProvider: '12',
  payCardYearProvider: '2030',
};

/** The new-customer forms recorded: holder values over the draft, and the form's coverage result. */
const NUEVOS: [
  string,
  Record<string, unknown>,
  { tipoCobertura: string | null; normalizedAddress: string | null },
][] = [
  ['persona', {}, { tipoCobertura: 'NORVIA', normalizedAddress: null }],
  [
    'persona-tarjeta-extranjero',
    { ...TARJETA, perTipoDocProvider: 'OTROS', perNumeroDocSpainProvider: null },
    { tipoCobertura: 'Orange', normalizedAddress: '{"street":"AVENIDA DE MADRID","number":"5"}' },
  ],
  [
    'autonomo-tarjeta',
    { ...TARJETA, modalidadContratoProvider: 'EMPRESARIAL' },
    { tipoCobertura: 'NORVIA', normalizedAddress: null },
  ],
  [
    'sociedad',
    { modalidadContratoProvider: 'EMPRESARIAL', empFormaJuridicaProvider: 'SOCIEDAD' },
    { tipoCobertura: 'Orange', normalizedAddress: '{"street":"AVENIDA DE MADRID"}' },
  ],
];

/** The extension holder of a chosen contract: what `_pasarVariablesAmpliacionProvider` copies, and amounts. */
const AMPLIACION: Record<string, unknown> = {
  modalidadContratoAmpliacionProvider: 'RESIDENCIAL',
  codigoContratoAmpliacionProvider: 100001,
  perNombreAmpliacionProvider: 'ANA',
  perPApellidoAmpliacionProvider: 'GARCÍA',
  perSApellidoAmpliacionProvider: 'LÓPEZ',
  perNumeroDocSpainAmpliacionProvider: '12345678Z',
  perNumeroDocExtranjeroAmpliacionProvider: null,
  perTipoDocAmpliacionProvider: 'NIF-NIE',
  empAutonomoNombreAmpliacionProvider: null,
  empAutonomoPApellidoAmpliacionProvider: null,
  empAutonomoSApellidoAmpliacionProvider: null,
  empAutonomoNumeroDocAmpliacionProvider: null,
  empSociedadRazonSocialAmpliacionProvider: null,
  empSociedadCifAmpliacionProvider: null,
  imagefirmaAmpliacionProvider: 'ZmlybWE=',
  ugvCodigoProvinciaAmpliacionProvider: '23',
  ugvCodigoMunicipioAmpliacionProvider: '055',
  ugvCodigoCalleAmpliacionProvider: '00310',
  ugvNumeroCalleAmpliacionProvider: '12',
  ugvNombreCalleAmpliacionProvider: 'CORREDERA DE SAN MARCOS',
  ugvBloqueAmpliacionProvider: null,
  ugvEscaleraAmpliacionProvider: null,
  ugvLocalAmpliacionProvider: null,
  ugvPisoAmpliacionProvider: '2',
  ugvPuertaAmpliacionProvider: 'A',
  ugvNombreProvinciaAmpliacionProvider: 'JAÉN',
  ugvNombreMunicipioAmpliacionProvider: 'LINARES',
  observacionesAmpliacionProvider: 'AMPLIAR MÓVIL',
  contactTFijoAmpliacionProvider: null,
  contactTMovilAmpliacionProvider: '611222333',
  contactEmailAmpliacionProvider: 'contrato@correo.test',
  listServiciosContratadosAmpliacionProvider: LINEAS,
  importeInstalacionAmpliacionProvider: 25,
  importeSimAmpliacionProvider: 5.5,
  isBonificableProvider: 1,
  importePagoInstaladorAmpliacionProvider: 0,
  importeCuotaServicioAmpliacionProvider: 40,
  importeTarifaPlanaFijoAmpliacionProvider: 10.25,
  importeBonoMovilAmpliacionProvider: 3,
  importeTarifaMovilAmpliacionProvider: 12,
  importeOtrosAmpliacionProvider: 0,
  importeAlquilerRouterAmpliacionProvider: 1.5,
  importeTotalAmpliacionProvider: 97.25,
};

/**
 * Laid over the residential contract, so the person's fields must be set to null explicitly;
 * otherwise the name and document of that contract would remain next to the company's.
 */
const EMPRESA_AMPLIACION = {
  modalidadContratoAmpliacionProvider: 'EMPRESARIAL',
  perNombreAmpliacionProvider: null,
  perPApellidoAmpliacionProvider: null,
  perSApellidoAmpliacionProvider: null,
  perNumeroDocSpainAmpliacionProvider: null,
  perTipoDocAmpliacionProvider: null,
  empSociedadRazonSocialAmpliacionProvider: 'CONSTRUCCIONES SA',
  empSociedadCifAmpliacionProvider: 'A12345674',
};

/**
 * Starts from the company variant, which has already cleared the person, and then clears the
 * company's own name and tax number. The contract type stays EMPRESARIAL, so only the
 * self-employed fields identify the holder.
 */
const AUTONOMO_AMPLIACION = {
  ...EMPRESA_AMPLIACION,
  empSociedadRazonSocialAmpliacionProvider: null,
  empSociedadCifAmpliacionProvider: null,
  empAutonomoNombreAmpliacionProvider: 'PEDRO',
  empAutonomoPApellidoAmpliacionProvider: 'SANZ',
  empAutonomoSApellidoAmpliacionProvider: 'ORTIZ',
  empAutonomoNumeroDocAmpliacionProvider: '23456789D',
};

/** Documents of an extension, under its own preference keys. */
const DOCUMENTOS_AMPLIACION: [string, string][] = [
  ['imagenDniAnverso', 'ZG5pMQ=='],
  ['imagenDniReverso', 'ZG5pMg=='],
  ['imagenAnexo1', 'YW5leG8='],
];

/** The extensions recorded: holder values over the contract's, and the road. */
const AMPLIACIONES: [string, Record<string, unknown>, 'pagina' | 'editor'][] = [
  ['residencial-pagina', {}, 'pagina'],
  ['residencial-editor', {}, 'editor'],
  ['sociedad-pagina', EMPRESA_AMPLIACION, 'pagina'],
  ['autonomo-editor', AUTONOMO_AMPLIACION, 'editor'],
];

/**
 * Both are replaced before each test, and the helpers below read them through these variables. A
 * test must therefore not keep one from an earlier run.
 */
let http: MemoryHttp;
let ctx: RecordingContext;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, because vi.waitFor and the code under test need them to
  // make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Removes the pause for the tests. It is module state, not part of the platform, so
  // resetPlatform isn't relied on for it and afterEach sets it back to 1000.
  pausa.ms = 0;
  resetPlatform();
  // The database is a singleton. Dropping it lets each test open its own on the platform just
  // reset, so rows saved by an earlier case don't turn up in a recording.
  DBSolicitudes.resetInstance();
  http = new MemoryHttp();
  // Log messages go out through the same client and need an answer too. enviado filters them out
  // again by address.
  http.on('POST', /\/api\/logs\/insertlog$/, { status: 200, body: '{"ok":true}' });
  // The reply carries the very message constant exported by the upload module, together with
  // status 201, so the send is taken as successful and runs to its end.
  http.on('POST', /\/api\/insertSolicitud\//, {
    status: 201,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ message: EXITO_SUBIDA }),
  });
  // The override follows resetPlatform, so the reset can't replace the client that records the
  // requests.
  overridePlatform({ http: http.client });
  ctx = new RecordingContext(HOLDER_CLASSES, 'home');
  // The signed-in user is present in three places: this holder, the preferences and, for the
  // password, the secret store. The sending code runs against a complete session.
  ctx.holder(VariablesProvider).userDataProvider = new User({ email: 'ana.garcia@norvia.test' });
  await platform.prefs.setString('email', 'ana.garcia@norvia.test');
  await platform.secrets.set('password', 'Norvia24');
});
afterEach(() => {
  // Undoes the state that outlives a test: the module's pause and the faked clock.
  pausa.ms = 1000;
  vi.useRealTimers();
});

function borrador(extra: Record<string, unknown>): void {
  // Later sources win, so a case lists only what differs from the draft. For "sociedad" that is
  // two fields, and the person's data stays in the holder as it would after switching the form.
  Object.assign(ctx.holder(SolicitudProvider), BORRADOR, extra);
  // The contracted services live in another holder than the rest of the request, so they are
  // filled in separately.
  ctx.holder(VariablesProvider).listServiciosContratadosProvider = LINEAS;
}

async function ampliacion(extra: Record<string, unknown>): Promise<void> {
  Object.assign(ctx.holder(VariablesAmpliacionProvider), AMPLIACION, extra);
  await platform.prefs.setString('ampliEmail', 'otro@correo.test');
  for (const [clave, texto] of DOCUMENTOS_AMPLIACION) {
    // The documents are stored under keys derived by the upload module's own function, so the test
    // doesn't repeat their format.
    await platform.prefs.setString(claveDocumentoAmpliacion(clave), texto);
  }
}

/** The one body posted to the request service. */
function enviado(): string {
  const posts = http.requests.filter((r) => r.url.includes('/api/insertSolicitud/'));
  // Exactly one request is allowed. A request sent twice would fail here even if both bodies were
  // correct.
  expect(posts).toHaveLength(1);
  return posts[0].body ?? '';
}

/**
 * The stored rows, column by column as the store holds them; the sealed IBAN and card number are
 * opened (their sealing is random) and the request's identity masked, so that the rest stays the very bytes written.
 */
async function guardadas(): Promise<string> {
  const db = await DBSolicitudes.dbSolicitudes.database;
  // Sorting by id fixes the order of the recorded lines, which SQL doesn't guarantee without it.
  const rows = await db.query('SELECT * FROM solicitudes ORDER BY id');
  // Uses the secret store of the current platform, the same one the save under test had, so the
  // values it sealed can be opened.
  const sellador = selladorDe(platform.secrets);
  // Works on the stored text instead of parsing it, because parsing and writing it again could
  // change spacing or number formats and hide a difference.
  const abrir = async (texto: string) => {
    let out = texto;
    // The first group is the field's name and the second the sealed value; opening needs both. The
    // quote before the name is optional, so a longer key ending in one of these names matches as
    // well.
    for (const m of texto.matchAll(/"?(payCcc|payCardNumber)"?:"(sellado:1:[^"]+)"/g)) {
      // The prefix "abierto:" keeps the sealing visible in the recording. A value stored in plain
      // text wouldn't match the pattern and would appear without the prefix, so the fixture would
      // differ.
      out = out.replace(m[2], `abierto:${await sellador.abrir(m[1], m[2])}`);
    }
    // Each request's identity is random too: only its presence is recorded.
    return out.replace(/"identidadEnvio":"[0-9a-f-]{32,36}"/g, '"identidadEnvio":"(identidad)"');
  };
  const lineas: string[] = [];
  for (const row of rows) {
    // A copy, because the column is rewritten and removed below while the query's row stays as it
    // was.
    const fila = { ...row } as Record<string, unknown>;
    // A request without an account has no text in this column, and there is nothing to open then.
    if (typeof fila.payCcc === 'string')
      fila.payCcc = `abierto:${await sellador.abrir('payCcc', fila.payCcc)}`;
    const json = await abrir(String(fila.jsonSolicitud));
    // The request's JSON gets a line of its own. Left in the row it would be escaped a second time
    // and appear twice.
    delete fila.jsonSolicitud;
    // Each saved request adds two lines, first its columns and then its JSON, so a single saved
    // request gives a recording of two lines.
    lineas.push(JSON.stringify(fila), json);
  }
  return lineas.join('\n');
}

/**
 * The path is relative to this test. The prefix of the name tells the roads apart: envio and
 * ampliacion for bodies sent, bandeja for saved rows.
 */
const fixture = (nombre: string) => `./fixtures/request_bodies/${nombre}.txt`;

describe('a new-customer request', () => {
  it.each(NUEVOS)('%s: the body sent', async (nombre, extra, cobertura) => {
    borrador(extra);
    const form = new CuerpoSolicitudWidgetState(ctx);
    // The coverage result belongs to the form and not to a holder, so it is set on the state
    // directly, after construction and before sending.
    Object.assign(form, cobertura);
    // Enters at the document check, so the body is produced by the road's own steps from there on
    // and not assembled by the test.
    await contratarDe(form)._comprobarDocumentacion();
    await expect(enviado()).toMatchFileSnapshot(fixture(`envio-${nombre}`));
  });

  // The third element of each case is unused here: the save receives only the context, so the row
  // is built without the form's coverage result.
  it.each(NUEVOS)('%s: the row saved to the inbox', async (nombre, extra) => {
    borrador(extra);
    await guardarEnBandeja(ctx);
    // Checked before the rows, so a save that was refused fails with its banner and not as a
    // puzzling difference in the fixture.
    expect(ctx.banners).toEqual(['Solicitud Archivada en Bandeja']);
    await expect(await guardadas()).toMatchFileSnapshot(fixture(`bandeja-${nombre}`));
  });
});

describe('an extension over a new-customer draft', () => {
  it.each(AMPLIACIONES)('%s: the body sent', async (nombre, extra, modo) => {
    // The new-customer holder is filled completely, with a card and another deposit. Anything that
    // slips from it into the extension's request therefore becomes visible in the recording.
    borrador({ ...TARJETA, depositoProvider: '30' });
    await ampliacion(extra);
    await new EnvioAmpliacion(ctx, modo).contratar();
    // Waits for the closing alert before reading the request, so the test doesn't depend on
    // whether contratar returns before the send has finished.
    await vi.waitFor(() => expect(ctx.lastAlert?.title).toBe('SOLICITUD ENVIADA'));
    await expect(enviado()).toMatchFileSnapshot(fixture(`ampliacion-${nombre}`));
  });

  it.each(AMPLIACIONES)('%s: the row saved to the inbox', async (nombre, extra, modo) => {
    borrador({ ...TARJETA, depositoProvider: '30' });
    await ampliacion(extra);
    // Only the editor road runs this step, and it must come before the question, because the save
    // that follows the answer reads the holders.
    if (modo === 'editor') _pasarVariablesAmpliacionProvider(ctx);
    // Not awaited yet: the promise is pending until the question is answered, so awaiting it here
    // would block the test. The editor passes 41, the draft's own request id; the page passes
    // null.
    const pregunta = preguntarBandeja(ctx, modo === 'editor' ? 41 : null);
    // The alert must be open before the answer is pressed. Then the promise is awaited, and the
    // banner shows that the row has been written and can be read.
    await ctx.waitForAlert('ATENCIÓN');
    ctx.press('SI');
    await pregunta;
    await vi.waitFor(() => expect(ctx.banners).toEqual(['Solicitud Archivada en Bandeja']));
    await expect(await guardadas()).toMatchFileSnapshot(fixture(`bandeja-ampliacion-${nombre}`));
  });
});
