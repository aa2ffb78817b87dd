/*
 * Checks what reopening a stored request writes, in which order, and what the user sees when it
 * cannot be opened. Before each test the preference and credential stores are wrapped in recorders
 * that note a write in `writes` and pass it on, so a test can compare both the sequence of writes
 * and the values that end up stored. The first groups call the two reopening functions directly on
 * rows that carry their request text; later ones go through `editarFila`. The last group saves
 * real rows with documents apart and holds back their reads, to see what happens while the form is
 * already open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandIns } from '../../../test/stand_ins';
import { DBSolicitudes } from '../../db/db_solicitudes';
import { Archivador, CAMPOS_DOCUMENTO, claveDocumento, type Documentos } from '../../db/documentos';
import { pagoPorPedir, sellarPago } from '../../model/solicitud/pago_sellado';
import { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { overridePlatform, platform } from '../../platform';
import type { PreferenceStore } from '../../platform/preferences';
import { createMemorySecrets } from '../../platform/secrets/memory';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { CLAVES_IMAGENES_AMPLIACION } from '../../rest/upload';
import { borrarFormulario } from '../../widgets/avisos/aviso_borrar_formulario';
import { PREGUNTA_GUARDAR } from '../../widgets/avisos/aviso_to_bandeja_entrada';
import { CLAVES_REAPERTURA } from '../../widgets/formulario/cuerpo_solicitud/claves_reapertura';
import {
  CuerpoSolicitudWidgetState,
  restaurada,
} from '../../widgets/formulario/cuerpo_solicitud/cuerpo_solicitud_state';
import { documentosGuardados } from '../../widgets/formulario/cuerpo_solicitud/documentos_guardados';
import {
  CLAVE_DOCUMENTOS_DE,
  CLAVES_GUARDADAS,
} from '../../widgets/formulario/cuerpo_solicitud/formulario_guardado';
import { pulsarBandeja } from '../../widgets/formulario/cuerpo_solicitud/pulsar_bandeja';
import {
  _editarSolicitud,
  _editarSolicitudAmpliacion,
  anticiparDocumentos,
  ERROR_DOCUMENTO,
  ERROR_ILEGIBLE,
  ERROR_REAPERTURA,
  editarFila,
  IMAGENES_AMPLIACION,
  soltarAnticipados,
} from './editar_solicitud';

const env = withStandIns();

/** Every preference write in order, as "kind key=value". */
let writes: string[];

// An entry is pushed when the write is issued, before the store has completed it, so the order in
// `writes` is the order of issue and not of completion.
beforeEach(() => {
  // Taken before the override below: the recorders must pass on to these stores, and looking up
  // `platform.prefs` inside them would find the recorder itself.
  const prefs = platform.prefs;
  const secrets = platform.secrets;
  writes = [];
  // Wraps a setter of any value type; `never` as its parameter lets the text, number and flag
  // setters share this one helper. Null and undefined are noted as "∅", so a key set to null reads
  // "text k=∅" and one set to an empty string "text k=".
  const rec =
    (kind: string, fn: (k: string, v: never) => Promise<void>) =>
    (k: string, v: unknown): Promise<void> => {
      writes.push(`${kind} ${k}=${v === null || v === undefined ? '∅' : String(v)}`);
      return fn(k, v as never);
    };
  // Reads, `keys` and `clear` pass through without being noted, so an empty `writes` says that
  // nothing was set or removed, not that the store was left unread.
  const recording: PreferenceStore = {
    getString: (k) => prefs.getString(k),
    getInt: (k) => prefs.getInt(k),
    getBool: (k) => prefs.getBool(k),
    setString: rec('text', (k, v) => prefs.setString(k, v)),
    setInt: rec('int', (k, v) => prefs.setInt(k, v)),
    setBool: rec('flag', (k, v) => prefs.setBool(k, v)),
    setStringLater: (k, v) => {
      // Just the key is noted: the value is still a promise at this point.
      writes.push(`later ${k}`);
      return prefs.setStringLater(k, v);
    },
    remove: (k) => {
      writes.push(`remove ${k}`);
      return prefs.remove(k);
    },
    keys: () => prefs.keys(),
    clear: () => prefs.clear(),
  };
  overridePlatform({
    prefs: recording,
    secrets: {
      set: rec('secret', (k, v) => secrets.set(k, v)),
      get: (k) => secrets.get(k),
      read: (k) => secrets.read(k),
      remove: (k) => {
        writes.push(`secret-remove ${k}`);
        return secrets.remove(k);
      },
    },
  });
});

/**
 * The values are picked for their edges. `ugvLetargo` 0 and `deposito` '' are falsy but must be
 * written; `perSApellido` is left out so that its key is removed; the security code is filled in
 * to show that it does not come back. The id 99 inside the request differs from the row id 37,
 * which is the one the form must get.
 */
const RESIDENCIAL = new SolicitudNew({
  idSolicitud: 99,
  codContrato: 100001,
  titularVerificado: 1,
  modalidadContrato: 'RESIDENCIAL',
  canalVenta: 'PROMOTOR',
  perNombre: 'JUAN',
  perPApellido: 'PEREZ',
  perFecha: '315532800000',
  perNumeroDocSpain: '11111111H',
  ugvLetargo: 0,
  deposito: '',
  payFormat: 'CCC',
  payCardNumber: '4111111111111111',
  payCardCvv: '999',
  payCardMonth: '12',
  imagefirma: 'firma=',
  imageDniAnverso: 'anverso=',
  serviciosSolicitados: [],
});

/**
 * A row with its request text in it, so `editarFila` does not go to the database for it. The
 * documents are in that text as they are, not as references. `extra` is spread last and can
 * replace the id or the text.
 */
function fila(sol: SolicitudNew, extra: Partial<SolicitudtoDb> = {}): SolicitudtoDb {
  return new SolicitudtoDb({ id: 37, jsonSolicitud: sol.toRawJson(), ...extra });
}

describe('reopening a new-customer request', () => {
  it("writes each key of the form's table once, in order; fields without value remove their keys", async () => {
    // Compared as sets, so neither order nor repetition counts here; both are checked separately
    // below.
    expect(new Set(CLAVES_REAPERTURA.map((c) => c.clave))).toEqual(
      new Set(CLAVES_GUARDADAS.map((c) => c.clave)),
    );
    // A key listed twice would be written twice, the second write undoing the first.
    expect(new Set(CLAVES_REAPERTURA.map((c) => c.clave)).size).toBe(CLAVES_REAPERTURA.length);
    // An earlier request's form left every key.
    for (const c of CLAVES_GUARDADAS)
      if (c.tipo !== 'secreto') await platform.prefs.setString(c.clave, 'antes');
    // Drops the seeding writes, which went through the recorder too.
    writes.length = 0;
    await _editarSolicitud(fila(RESIDENCIAL));
    // The set keeps the first appearance of a key, so a sealed key counts where it is first
    // touched even though its plain copy is removed as well. "int codigoSolicitud=37" gives
    // "codigoSolicitud"; a "remove" entry has no "=" and gives its key whole.
    const keys = [...new Set(writes.map((w) => w.split(' ')[1].split('=')[0]))];
    // The sealed keys first, the documents last: their writes are the long ones.
    const tipo = (c: { clave: string }) => CLAVES_GUARDADAS.find((k) => k.clave === c.clave)?.tipo;
    // `filter` keeps the table's order inside each of the three groups, which is how
    // `_editarSolicitud` builds its own list: group 0 sealed, 1 everything else, 2 images.
    expect(keys).toEqual([
      ...CLAVES_REAPERTURA.filter((c) => tipo(c) === 'secreto').map((c) => c.clave),
      ...CLAVES_REAPERTURA.filter((c) => tipo(c) !== 'secreto' && tipo(c) !== 'imagen').map((c) => c.clave),
      ...CLAVES_REAPERTURA.filter((c) => tipo(c) === 'imagen').map((c) => c.clave),
    ]);
    // The sealed keys come first and are filtered out to see the start of the plain ones. The
    // pattern also drops entries such as "text formaPago=CCC", which match by their value; none of
    // those belongs to the first four.
    expect(writes.filter((w) => !/CCC|NumeroTarjeta/.test(w)).slice(0, 4)).toEqual([
      'int codigoSolicitud=37',
      'int titularVerificado=1',
      'text codigoContrato=100001',
      'text modalidad=RESIDENCIAL',
    ]);
    expect(writes).toContain('text personaFisicaFechaNacimiento=315532800000');
    // Removed because the store was seeded with this key and the request has no second surname.
    expect(writes).toContain('remove personaFisicaApellido2');
    // 0 is a value: a test for falsiness in place of null would lose it.
    expect(writes).toContain('int letargoInstalacion=0');
    // `deposito` is an empty string here, which is not null, so the flag is set.
    expect(writes).toContain('flag checkDeposito=true');
    expect(writes).toContain('flag domicilioSocialTrue=true');
    expect(writes).toContain('text listadoServiciosSolicitados=[]');
    expect(writes).toContain('remove fechaInstalacion');
    // The card security code never comes back; the card number does, in the credential store.
    expect(writes).toContain('secret-remove NumeroTarjetaCv');
    expect(writes).toContain('secret NumeroTarjeta=4111111111111111');
    expect(writes).not.toContain('text NumeroTarjeta=4111111111111111');
    // The last image key of the table; the request has no such image, so its turn is a removal.
    expect(writes.at(-1)).toBe('remove imagenDniReverso');

    // Where the store holds no key, a field without value writes nothing.
    await platform.prefs.clear();
    // The plain store is now empty, so a plain key whose value is null is skipped instead of
    // removed.
    writes.length = 0;
    await _editarSolicitud(fila(RESIDENCIAL));
    // The sealed keys' plain copies excepted, which are always cleared.
    expect(writes.filter((w) => w.startsWith('remove ')).sort()).toEqual([
      'remove CCC',
      'remove NumeroTarjetaCv',
    ]);
    expect(writes).toContain('text imagenDniAnverso=anverso=');
  });

  it('leaves no key of an earlier request behind', async () => {
    // Seeds every key in the store that holds its kind. A sealed key seeded in the preference
    // store would prove nothing about the credential store, which is read back below.
    for (const c of CLAVES_GUARDADAS) {
      if (c.tipo === 'secreto') await platform.secrets.set(c.clave, 'viejo');
      else await platform.prefs.setString(c.clave, 'viejo');
    }
    await _editarSolicitud(fila(RESIDENCIAL));
    expect(await platform.prefs.getString('empresaFechaPoder')).toBeNull();
    expect(await platform.prefs.getString('empresaRazonSocial')).toBeNull();
    expect(await platform.prefs.getString('personaFisicaApellido2')).toBeNull();
    expect(await platform.secrets.get('NumeroTarjetaCv')).toBeNull();
    expect(await platform.prefs.getString('personaFisicaNombre')).toBe('JUAN');
    // The key held the text "viejo"; reading it as a number shows that the write replaced the
    // value together with its type.
    expect(await platform.prefs.getInt('codigoSolicitud')).toBe(37);
  });

  // Both rows must give the same writes, since the form cannot tell whether the payment data was
  // stored sealed or in the clear.
  it.each([
    ['saved before sealing, in the clear', false],
    ['sealed', true],
  ])('a row %s reopens with the IBAN and the card number as typed', async (_l, sellada) => {
    const pago = { payCcc: 'ES9121000418450200051332', payCardNumber: '4111111111111111' };
    // The payment fields are spread last so that they replace those of `RESIDENCIAL`.
    const sol = new SolicitudNew({ ...RESIDENCIAL, ...(sellada ? await sellarPago(pago) : pago) });
    // Checks the premise of the sealed case: without it the test could pass on a row that was in
    // the clear after all.
    if (sellada) expect(sol.toRawJson()).not.toContain('4111111111111111');
    await _editarSolicitud(fila(sol));
    expect(writes).toContain('secret CCC=ES9121000418450200051332');
    expect(writes).toContain('secret NumeroTarjeta=4111111111111111');
    // The IBAN must not reach the preference store under any key, so every text write is searched
    // for its beginning and not just the one of `CCC`.
    expect(writes.filter((w) => w.startsWith('text ') && w.includes('ES91'))).toEqual([]);
  });

  it('a sealed value that cannot be opened leaves its field empty and opens the rest', async () => {
    const { payCcc } = await sellarPago({ payCcc: 'ES9121000418450200051332', payCardNumber: null });
    // Keeps the start of the sealed text and replaces its last six characters, so it still looks
    // sealed but no longer opens.
    const damaged = `${payCcc?.slice(0, -6)}AAAAAA`;
    await _editarSolicitud(fila(new SolicitudNew({ ...RESIDENCIAL, payCcc: damaged })));
    expect(await platform.secrets.get('CCC')).toBeNull();
    expect(await platform.prefs.getString('personaFisicaNombre')).toBe('JUAN');
  });

  // The last two columns are the expected `domicilioSocialTrue` and `checkDeposito`. The first
  // flag is true when the address is missing, the second when the deposit is present, so the first
  // row gives false for both and the second true for both.
  it.each([
    [
      'a registered office and no deposit',
      { empDSocialDireccion: 'CALLE REAL 1', deposito: null },
      false,
      false,
    ],
    ['neither', { empDSocialDireccion: null, deposito: '50' }, true, true],
  ])('with %s sets the two flags', async (_l, campos, domicilio, deposito) => {
    const sol = new SolicitudNew({ ...RESIDENCIAL, modalidadContrato: 'EMPRESARIAL', ...campos });
    await _editarSolicitud(fila(sol));
    expect(await platform.prefs.getBool('domicilioSocialTrue')).toBe(domicilio);
    expect(await platform.prefs.getBool('checkDeposito')).toBe(deposito);
  });
});

describe('reopening an extension', () => {
  // Two of the eight document slots are filled, so the writes of the six empty ones can be told
  // apart from them.
  const AMPLIACION = new SolicitudNew({
    isAmpliacion: 1,
    codContrato: 100003,
    modalidadContrato: 'RESIDENCIAL',
    perNombre: 'CARMEN',
    estado: 2,
    contactEmail: 'carmen@correo.test',
    observaciones: 'Llamar antes',
    costeInstalacion: 40,
    totalAmpliacion: 15.5,
    bonificable: 1,
    imagefirma: 'firmaCarmen=',
    imageAnexo1: 'anexo1=',
    imageDniReverso: 'reverso=',
    serviciosSolicitados: [],
  });

  it('fills the holder and writes the eight document keys and its own signature key', async () => {
    const a = env.ctx.holder(VariablesAmpliacionProvider);
    // Reopening does not assign this property; the value put here must survive.
    a.listaValoresAmpliacionProvider = ['kept'];
    let notifications = 0;
    a.addListener(() => notifications++);
    await _editarSolicitudAmpliacion(fila(AMPLIACION, { isAmpliacion: 1 }), env.ctx);
    // One notification for each of the 45 assignments, those that set null included. Adding or
    // dropping a property in `_editarSolicitudAmpliacion` changes this number.
    expect(notifications).toBe(45);
    // The holder keeps some values in another form than the request: the state 2 becomes the text
    // "2" and the empty service list "[]".
    expect(a).toMatchObject({
      idSolicitudAmpliacionProvider: 37,
      codigoContratoAmpliacionProvider: 100003,
      perNombreAmpliacionProvider: 'CARMEN',
      estadoAmpliacionProvider: '2',
      listServiciosContratadosAmpliacionProvider: '[]',
      imagefirmaAmpliacionProvider: 'firmaCarmen=',
      contactEmailAmpliacionProvider: 'carmen@correo.test',
      observacionesAmpliacionProvider: 'Llamar antes',
      importeInstalacionAmpliacionProvider: 40,
      importeTotalAmpliacionProvider: 15.5,
      isBonificableProvider: 1,
      listaValoresAmpliacionProvider: ['kept'],
    });
    // Unlike the new-customer form, an empty slot is written as null here instead of being
    // skipped, so an image of the extension opened before cannot remain. The signature comes last.
    expect(writes).toEqual([
      ...IMAGENES_AMPLIACION.map(([k]) =>
        k === 'imagenAnexo1'
          ? 'text imagenAnexo1Ampliacion=anexo1='
          : k === 'imagenDniReverso'
            ? 'text imagenDniReversoAmpliacion=reverso='
            : `text ${k}Ampliacion=∅`,
      ),
      'text imagenFirmaAmpliacion=firmaCarmen=',
    ]);
    // A second extension without a signature must clear the one that the first left under the key.
    await _editarSolicitudAmpliacion(fila(new SolicitudNew({ isAmpliacion: 1 })), env.ctx);
    expect(await platform.prefs.getString('imagenFirmaAmpliacion')).toBeNull();
  });
});

describe('"Editar"', () => {
  // The flag counts as set when it is neither null nor 0, which is why 2 opens the extension
  // editor too.
  it.each([
    ['a new-customer row', null, 'nuevo'],
    ['an extension row', 1, 'ampliacionEditor'],
    ['a row whose flag is any other non-zero value', 2, 'ampliacionEditor'],
    ['a row whose flag is 0', 0, 'nuevo'],
  ])(
    'opens %s once the sealed keys are written; the other keys, already issued, go on behind it',
    async (_l, isAmpliacion, route) => {
      const prefs = platform.prefs;
      const secrets = platform.secrets;
      // Keys whose write has been issued and not yet completed; `alAbrir` is a copy of them taken
      // at the moment of navigation.
      const pendientes = new Set<string>();
      let alAbrir: string[] = [];
      // The key is added at once, when the write is issued, and taken out after the delay and the
      // real write are both over.
      const slow = (k: string, fn: () => Promise<void>) => {
        pendientes.add(k);
        // The plain keys take longer than the sealed ones.
        const ms = k.startsWith('secreto') ? 5 : 40;
        return new Promise<void>((r) => setTimeout(r, ms)).then(fn).finally(() => pendientes.delete(k));
      };
      overridePlatform({
        prefs: {
          ...prefs,
          setString: (k, v) => slow(k, () => prefs.setString(k, v)),
          setInt: (k, v) => slow(k, () => prefs.setInt(k, v)),
          setBool: (k, v) => slow(k, () => prefs.setBool(k, v)),
        },
        secrets: { ...secrets, set: (k, v) => slow(`secreto ${k}`, () => secrets.set(k, v)) },
      });
      // The navigator is wrapped to take the copy just before the route changes; after
      // `editarFila` returns it would be too late to tell what was pending at that moment.
      const replace = env.ctx.navigator.replaceNamed;
      env.ctx.navigator.replaceNamed = (n) => {
        alAbrir = [...pendientes];
        replace(n);
      };
      await editarFila(fila(RESIDENCIAL, { isAmpliacion }), env.ctx);
      expect(env.ctx.navigations).toEqual([`replaceNamed ${route}`]);
      // Holds for the extension rows as well, which write no sealed key at all.
      expect(alAbrir.filter((k) => k.startsWith('secreto'))).toEqual([]);
      // A partial match is enough: other plain keys may be pending too, but these must have been
      // issued before the form opens.
      expect(alAbrir).toEqual(
        expect.arrayContaining(
          route === 'nuevo'
            ? ['imagenDniAnverso', 'imagenFirma', 'modalidad']
            : [...CLAVES_IMAGENES_AMPLIACION],
        ),
      );
      // Longer than the 40 ms of the slowest write, so the ones left behind the form have
      // finished.
      await new Promise((r) => setTimeout(r, 60));
      expect(pendientes.size).toBe(0);
      const k = route === 'nuevo' ? 'imagenDniAnverso' : 'imagenDniAnversoAmpliacion';
      expect(await prefs.getString(k)).toBe('anverso=');
    },
  );

  it('a stored row whose document is missing opens nothing, writes nothing, says so and stays', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    const archivador = new Archivador();
    // A copy, because `referenciarCampos` replaces the document fields of the object it is given
    // and other tests share `RESIDENCIAL`.
    const sol = new SolicitudNew(RESIDENCIAL);
    await archivador.referenciarCampos(sol, CAMPOS_DOCUMENTO);
    const id = await store.guardarSolicitud(
      new SolicitudtoDb({ perNombre: 'JUAN', jsonSolicitud: sol.toRawJson() }),
      archivador.documentos,
    );
    // Kept to show afterwards that the failed attempt did not change the row.
    const guardada = (await store.leerFila(id))?.toJson();
    const db = await store.database;
    // Takes away the text of one document while the request in the row still refers to it.
    await db.execute('DELETE FROM documentos WHERE clave = ?', [await claveDocumento('anverso=')]);
    // Has an id but no request text, like the rows of the list, so `editarFila` has to read the
    // stored one.
    await editarFila(new SolicitudtoDb({ id, perNombre: 'JUAN' }), env.ctx);
    expect(env.ctx.navigations).toEqual([]);
    // The references are compared with the keys the store holds before the first write, so the
    // form's saved state stays as it was.
    expect(writes).toEqual([]);
    expect(env.ctx.lastAlert?.message).toBe(ERROR_DOCUMENTO);
    expect((await store.leerFila(id))?.toJson()).toEqual(guardada);
    // Its document back, the same row opens.
    await db.execute('INSERT INTO documentos (id, clave, datos) VALUES (?, ?, ?)', [
      id,
      await claveDocumento('anverso='),
      'anverso=',
    ]);
    await editarFila(new SolicitudtoDb({ id, perNombre: 'JUAN' }), env.ctx);
    expect(env.ctx.navigations).toEqual(['replaceNamed nuevo']);
    expect(await platform.prefs.getString('imagenDniAnverso')).toBe('anverso=');
  });

  it('a row whose sealed IBAN can no longer be opened opens with the field empty and says which to ask again; an unreadable key opens nothing', async () => {
    // Sealed under a key this phone no longer holds.
    const secrets = platform.secrets;
    // The value is sealed with a temporary store in place, and the usual one is put back before
    // the row is reopened; what sealed the value is then out of reach. The card number is null so
    // that the message names just the IBAN.
    overridePlatform({ secrets: createMemorySecrets() });
    const { payCcc } = await sellarPago({ payCcc: 'ES9121000418450200051332', payCardNumber: null });
    overridePlatform({ secrets });
    const row = fila(new SolicitudNew({ ...RESIDENCIAL, payCcc, payCardNumber: null }));
    await editarFila(row, env.ctx);
    expect(env.ctx.navigations).toEqual(['replaceNamed nuevo']);
    expect(await platform.secrets.get('CCC')).toBeNull();
    expect(env.ctx.lastAlert?.message).toBe(pagoPorPedir(['payCcc']));

    // A credential store that cannot be read now: nothing opens, nothing is lost, a later tap opens it.
    const alerts = env.ctx.alerts.length;
    // A failing read is not the same as a value that does not open: it rejects the wait for the
    // payment data at the start of `_editarSolicitud`, before any key is written, so the form
    // stays closed and the general reopening message appears.
    overridePlatform({ secrets: { ...secrets, read: () => Promise.reject(new Error('Keychain locked')) } });
    await editarFila(row, env.ctx);
    expect(env.ctx.navigations).toEqual(['replaceNamed nuevo']);
    // Looks at the alerts added since the first opening; the navigation list above likewise still
    // holds just that one.
    expect(env.ctx.alerts.slice(alerts).map((a) => a.message)).toEqual([ERROR_REAPERTURA]);
  });

  it('a second tap while the first reopening runs opens nothing more', async () => {
    // Both calls start in the same turn. The first sets `reabriendo` before it waits for anything,
    // so the second finds it set and returns.
    await Promise.all([editarFila(fila(RESIDENCIAL), env.ctx), editarFila(fila(RESIDENCIAL), env.ctx)]);
    expect(env.ctx.navigations).toEqual(['replaceNamed nuevo']);
  });

  // Three ways to fail: text that is not JSON, JSON that is not an object, and an object whose
  // field has the wrong type.
  it.each([['not json'], ['[]'], ['{"perNombre": 5}']])(
    'on a row whose request %s cannot be read opens nothing, writes nothing, shows and logs the error',
    async (json) => {
      await editarFila(new SolicitudtoDb({ id: 37, jsonSolicitud: json }), env.ctx);
      expect(env.ctx.navigations).toEqual([]);
      expect(writes).toEqual([]);
      expect(env.ctx.lastAlert?.message).toBe(ERROR_ILEGIBLE);
      // An entry is a list of label and value pairs, so the values are looked up by label and not
      // by position.
      const [entry] = env.logs();
      expect(entry.find(([k]) => k === 'Función')?.[1]).toBe('_editarSolicitud()');
      expect(entry.find(([k]) => k === 'Información Adicional')?.[1]).toBe('Fila local: 37');
    },
  );
});

describe('"Editar" opens the form while the documents are read', () => {
  /** A stored new-customer row with its two documents; its documents come when `dar` is called. */
  async function guardada(nombre = 'JUAN', anverso = 'anverso=') {
    // The request is saved with references in its document fields and the texts beside it, which
    // is what makes `editarFila` read them apart. The returned row carries no request text, as in
    // the list.
    const store = DBSolicitudes.dbSolicitudes;
    const archivador = new Archivador();
    const sol = new SolicitudNew({ ...RESIDENCIAL.toJson(), perNombre: nombre, imageDniAnverso: anverso });
    await archivador.referenciarCampos(sol, CAMPOS_DOCUMENTO);
    const id = await store.guardarSolicitud(
      new SolicitudtoDb({ perNombre: nombre, jsonSolicitud: sol.toRawJson() }),
      archivador.documentos,
    );
    return new SolicitudtoDb({ id, perNombre: nombre });
  }
  /** The documents' reads of the store, held until each is given (or fails). */
  function retenidos() {
    // Bound before the spy takes the method's place; calling it through the object inside the mock
    // would end in the mock again.
    const leer = DBSolicitudes.dbSolicitudes.leerDocumentos.bind(DBSolicitudes.dbSolicitudes);
    const pendientes: { dar(): void; fallar(e: Error): void }[] = [];
    vi.spyOn(DBSolicitudes.dbSolicitudes, 'leerDocumentos').mockImplementation(
      (id) =>
        new Promise<Documentos>((res, rej) => {
          // The real read starts when `dar` is called, so it returns what the store holds then and
          // not what it held when it was asked.
          pendientes.push({ dar: () => res(leer(id)), fallar: rej });
        }),
    );
    // The same array goes on growing as reads are asked for, so a test can wait for its length;
    // index 0 is the first read.
    return pendientes;
  }
  // Creates the form by hand after the navigation has been noted. `initState` is not waited for,
  // so tests wait for `restaurada` where they need the fields.
  const abrirFormulario = () => {
    const f = new CuerpoSolicitudWidgetState(env.ctx);
    f.initState();
    return f;
  };

  it('opens the form before they come; the form, its holder and every reader of their keys wait for them', async () => {
    const docs = retenidos();
    const row = await guardada();
    await editarFila(row, env.ctx);
    expect(env.ctx.navigations).toEqual(['replaceNamed nuevo']);
    // A reload before they are stored would read them again from the row.
    expect(await platform.prefs.getInt(CLAVE_DOCUMENTOS_DE)).toBe(row.id);
    const form = abrirFormulario();
    // Started but not awaited: it has to stay pending until the documents are given.
    const leido = platform.prefs.getString('imagenDniAnverso');
    await new Promise((r) => setTimeout(r, 20));
    expect(form.restaurada).toBe(true);
    expect(form.personaFisicaNombre).toBe('JUAN');
    expect(form.solicitud.imageDniAnversoProvider).toBeNull();
    // Null means that the promise has not settled; true or false is its result.
    let lista: boolean | null = null;
    const esperando = Promise.resolve(restaurada(form)).then((r) => {
      lista = r;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(lista).toBeNull();
    docs[0].dar();
    expect(await leido).toBe('anverso=');
    await documentosGuardados();
    await esperando;
    expect(lista).toBe(true);
    expect(env.ctx.holder(SolicitudProvider).imageDniAnversoProvider).toBe('anverso=');
    expect(env.ctx.holder(SolicitudProvider).imagefirmaProvider).toBe('firma=');
    // The mark goes after all the document writes have completed, a little later than the
    // documents themselves, so it is polled for. The check is repeated below because `hasta` also
    // returns when its time runs out.
    await hasta(async () => (await platform.prefs.getInt(CLAVE_DOCUMENTOS_DE)) === null);
    expect(await platform.prefs.getInt(CLAVE_DOCUMENTOS_DE)).toBeNull();
  });

  describe("read ahead while the row's actions are open", () => {
    it('"Editar" takes them from there: the store is not read for them again', async () => {
      const row = await guardada();
      // Set before the reading ahead, so that one call in total proves "Editar" asked for nothing
      // more.
      const lee = vi.spyOn(DBSolicitudes.dbSolicitudes, 'leerDocumentosEnReposo');
      anticiparDocumentos(row);
      await editarFila(row, env.ctx);
      await documentosGuardados();
      expect(lee).toHaveBeenCalledTimes(1);
      expect(await platform.prefs.getString('imagenDniAnverso')).toBe('anverso=');
    });

    it('a row saved again since with another document is read again: the form gets that one', async () => {
      const row = await guardada();
      anticiparDocumentos(row);
      // Lets the reading ahead finish with the old document before the row is saved again.
      await new Promise((r) => setTimeout(r, 20));
      const sol = new SolicitudNew({ ...RESIDENCIAL.toJson(), perNombre: 'JUAN', imageDniAnverso: 'nuevo=' });
      const archivador = new Archivador();
      await archivador.referenciarCampos(sol, CAMPOS_DOCUMENTO);
      // The same id, so the row is updated. Its request now refers to a document that the texts
      // read ahead do not contain, which is what makes `completos` read again.
      await DBSolicitudes.dbSolicitudes.guardarSolicitud(
        new SolicitudtoDb({ id: row.id, perNombre: 'JUAN', jsonSolicitud: sol.toRawJson() }),
        archivador.documentos,
      );
      await editarFila(row, env.ctx);
      await documentosGuardados();
      expect(env.ctx.alerts).toEqual([]);
      expect(await platform.prefs.getString('imagenDniAnverso')).toBe('nuevo=');
    });

    // The action in the second column runs between the reading ahead and "Editar"; each must leave
    // nothing that "Editar" could take for this row.
    it.each<[string, (row: SolicitudtoDb, otra: SolicitudtoDb) => void]>([
      ['its actions covered again', (row) => soltarAnticipados(row.id)],
      ["another row's opened since", (_row, otra) => anticiparDocumentos(otra)],
      ['the tab gone', () => soltarAnticipados()],
    ])('the ones read for a row with %s are let go: "Editar" reads its own', async (_what, luego) => {
      const row = await guardada();
      const otra = await guardada('ANA', 'otro=');
      anticiparDocumentos(row);
      luego(row, otra);
      // Set after the reading ahead, so the calls counted are those of "Editar" alone: one, for
      // its own row.
      const lee = vi.spyOn(DBSolicitudes.dbSolicitudes, 'leerDocumentosEnReposo');
      await editarFila(row, env.ctx);
      await documentosGuardados();
      expect(lee.mock.calls.map(([id]) => id)).toEqual([row.id]);
      expect(await platform.prefs.getString('imagenDniAnverso')).toBe('anverso=');
    });
  });

  it('remembers their keys once they are in: saving the request again hashes none of them', async () => {
    const docs = retenidos();
    const row = await guardada();
    await editarFila(row, env.ctx);
    docs[0].dar();
    await documentosGuardados();
    // Remembering the keys is put off until a frame has been drawn, so it ends after the documents
    // are stored. The spy must come later still, or it would count that hashing.
    await new Promise((r) => setTimeout(r, 10));
    const digest = vi.spyOn(crypto.subtle, 'digest');
    const sol = new SolicitudNew({ ...RESIDENCIAL.toJson(), imageDniAnverso: 'anverso=' });
    await new Archivador().referenciarCampos(sol, CAMPOS_DOCUMENTO);
    expect(digest).not.toHaveBeenCalled();
  });

  it('"Guardar en bandeja" pressed before they come saves the request with them', async () => {
    const docs = retenidos();
    const row = await guardada();
    await editarFila(row, env.ctx);
    const form = abrirFormulario();
    await hasta(() => form.restaurada);
    const pulsado = pulsarBandeja(form);
    // The question must not appear yet: the press waits for the documents, and a request saved now
    // would lack them.
    await new Promise((r) => setTimeout(r, 20));
    expect(env.ctx.alerts).toEqual([]);
    docs[0].dar();
    expect((await env.ctx.waitForAlert('ATENCIÓN')).message).toBe(PREGUNTA_GUARDAR);
    env.ctx.press('SI');
    await pulsado;
    await hasta(() => env.ctx.banners.length > 0);
    const [guardada_] = await DBSolicitudes.dbSolicitudes.getTodasSolicitudes();
    // The same id shows that the stored row was updated and no second one was taken for it.
    expect(guardada_.id).toBe(row.id);
    const sol = SolicitudNew.fromRawJson(guardada_.jsonSolicitud!);
    expect([sol.perNombre, sol.imageDniAnverso, sol.imagefirma]).toEqual(['JUAN', 'anverso=', 'firma=']);
  });

  // The last column is what the key must hold in the end: null after a clearing, the picked
  // document otherwise. The documents of the row arrive later in both cases and must not land over
  // it.
  it.each([
    ['a clearing of the form', () => borrarFormulario(env.ctx), null],
    [
      'a document picked on the documents page',
      () => platform.prefs.setString('imagenDniAnverso', 'otro='),
      'otro=',
    ],
  ])('%s made while they come wins over them', async (_what, cambio, esperado) => {
    const docs = retenidos();
    await editarFila(await guardada(), env.ctx);
    await cambio();
    docs[0].dar();
    await documentosGuardados();
    await new Promise((r) => setTimeout(r, 10));
    expect(await platform.prefs.getString('imagenDniAnverso')).toBe(esperado);
  });

  it('a second "Editar" while they come ends with the second request and its documents', async () => {
    const docs = retenidos();
    const primera = await guardada('JUAN', 'anverso-juan=');
    const segunda = await guardada('ANA', 'anverso-ana=');
    await editarFila(primera, env.ctx);
    // Not awaited here: the second reopening waits until the documents of the first are in, and
    // those come with `docs[0].dar()` below.
    const otra = editarFila(segunda, env.ctx);
    await new Promise((r) => setTimeout(r, 10));
    docs[0].dar();
    await hasta(() => docs.length === 2);
    docs[1].dar();
    await otra;
    await documentosGuardados();
    expect(await platform.prefs.getString('personaFisicaNombre')).toBe('ANA');
    expect(await platform.prefs.getString('imagenDniAnverso')).toBe('anverso-ana=');
  });

  it('that cannot be read close the form, clear its saved state and say so; the row stays', async () => {
    const docs = retenidos();
    const row = await guardada();
    const antes = (await DBSolicitudes.dbSolicitudes.leerFila(row.id!))?.toJson();
    // Left by another request; it has to be gone as well once the failed form is cleared.
    await platform.prefs.setString('imagenDniAnverso', 'de-otra=');
    await editarFila(row, env.ctx);
    const form = abrirFormulario();
    docs[0].fallar(new Error('disk I/O error'));
    // The failure reaches the form as false and not as a rejection.
    expect(await restaurada(form)).toBe(false);
    await hasta(() => env.ctx.lastAlert !== undefined);
    expect(env.ctx.lastAlert?.message).toBe(ERROR_REAPERTURA);
    // The form was already open when the read failed, so it is closed with "pop" after having been
    // opened.
    expect(env.ctx.navigations).toEqual(['replaceNamed nuevo', 'pop']);
    await hasta(async () => (await platform.prefs.getString('personaFisicaNombre')) === null);
    expect(await platform.prefs.getString('imagenDniAnverso')).toBeNull();
    expect((await DBSolicitudes.dbSolicitudes.leerFila(row.id!))?.toJson()).toEqual(antes);
  });
});

/**
 * Polls up to 200 times with 5 ms between tries, about a second. It returns without an error when
 * the condition is still false, so a test has to assert the result itself afterwards.
 */
async function hasta(cond: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await cond()); i++) await new Promise((r) => setTimeout(r, 5));
}
