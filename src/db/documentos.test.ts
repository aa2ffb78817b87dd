/*
 * Checks that a saved request keeps its documents apart from its row and gets them back unchanged.
 * A save starts in `filaDe`, which swaps texts for references and gathers the documents, and goes
 * through the `DBSolicitudes` store; `reabrir` walks the way back, while direct queries on
 * `documentos` show what is really held. Most of the tests run on an in-memory engine, set up
 * afresh before each one, whose recorded statements tell which documents a save wrote. The last
 * group swaps in a fake of the native plugin for each phone system.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneOs } from '../../test/native_fakes/capacitor_http';
import { fakeNativeSqlite } from '../../test/native_fakes/capacitor_sqlite';
import { RecordingSqlite } from '../../test/recording_sqlite';
import { SolicitudNew } from '../model/solicitud/solicitud_new';
import { SolicitudtoDb } from '../model/solicitud/solicitud_to_db';
import { leerFila } from '../pages/bandeja_entrada/editar_solicitud';
import { overridePlatform, resetPlatform } from '../platform';
import { createMemorySqlite } from '../platform/sqlite/memory';
import { createNativeSqlite } from '../platform/sqlite/native';
import { DBSolicitudes, SQL_RESUMEN } from './db_solicitudes';
import {
  Archivador,
  CAMPOS_DOCUMENTO,
  COLUMNAS_DOCUMENTO,
  claveDocumento,
  DocumentoPerdidoError,
  esReferencia,
  olvidarClaves,
  recordarClaves,
} from './documentos';

let sqlite: RecordingSqlite;

// The instance is reset after the override, so that no store from the previous test, bound to its
// engine, carries over into the next.
beforeEach(() => {
  resetPlatform();
  sqlite = new RecordingSqlite(createMemorySqlite());
  overridePlatform({ sqlite });
  DBSolicitudes.resetInstance();
});

// Base64-like texts of a few kilobytes, one per document.
const doc = (n: number) => `${String.fromCharCode(65 + n).repeat(4000)}${n}==`;
/**
 * Every field gets its own letter and digit, so all the texts, and therefore their keys, differ.
 * Each is 4003 characters long: 4000 letters, the digit and `==`.
 */
const IMAGENES = Object.fromEntries(CAMPOS_DOCUMENTO.map((c, i) => [c, doc(i)])) as Record<string, string>;

const solicitud = (imagenes: Record<string, string | null> = IMAGENES) =>
  new SolicitudNew({
    modalidadContrato: 'RESIDENCIAL',
    perNombre: 'ELENA',
    serviciosSolicitados: [],
    ...imagenes,
  });

/** The row and documents a save builds from a request (as the save to the inbox does). */
async function filaDe(sol: SolicitudNew, id: number | null = null) {
  // One `Archivador` serves both the request and the row's columns: a text met in a field and
  // again in its column is hashed once and gives one entry in `documentos`.
  const archivador = new Archivador();
  // A copy, because `referenciarCampos` replaces in place: the caller's `sol` must keep its texts
  // for the columns below and for later comparisons. The references must also be in before
  // `toRawJson` runs, or the texts would end up in the JSON.
  const sinDocumentos = new SolicitudNew({ ...sol });
  await archivador.referenciarCampos(sinDocumentos, CAMPOS_DOCUMENTO);
  const fila = new SolicitudtoDb({
    id,
    modalidadContrato: 'RESIDENCIAL',
    perNombre: 'ELENA',
    imagefirma: sol.imagefirma,
    imageDniAnverso: sol.imageDniAnverso,
    imageDniReverso: sol.imageDniReverso,
    imageAnexo1: sol.imageAnexo1,
    jsonSolicitud: sinDocumentos.toRawJson(),
  });
  await archivador.referenciarCampos(fila, COLUMNAS_DOCUMENTO);
  return { fila, documentos: archivador.documentos };
}

async function documentosGuardados(): Promise<{ id: number; clave: string }[]> {
  const db = await DBSolicitudes.dbSolicitudes.database;
  return (await db.query('SELECT id, clave FROM documentos ORDER BY id, clave')) as never;
}

/** The request as the reopen reads it: the row as stored, then its documents put back. */
async function reabrir(id: number): Promise<SolicitudNew> {
  const leida = await DBSolicitudes.dbSolicitudes.leerSolicitud(id);
  if (!leida) throw new Error('no row');
  return leerFila(leida.fila, leida.documentos);
}

describe('stored documents', () => {
  it('a row holds references and a small request text; reopened, every document comes back as it was', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    const { fila, documentos } = await filaDe(solicitud());
    const id = await store.guardarSolicitud(fila, documentos);

    const db = await store.database;
    const [row] = await db.query('SELECT * FROM solicitudes WHERE id = ?', [id]);
    for (const c of COLUMNAS_DOCUMENTO) expect(esReferencia(row[c])).toBe(true);
    // A single document left inline would already pass this limit with its 4003 characters, while
    // a reference takes 74: the prefix of 10 and the key of 64.
    expect(String(row.jsonSolicitud).length).toBeLessThan(4000);
    expect(row.imageDniAnverso).toBe(`documento:${await claveDocumento(IMAGENES.imageDniAnverso)}`);

    expect((await reabrir(id)).toJson()).toEqual(solicitud().toJson());
    // The readers of whole rows get them as an earlier build stored them.
    const entera = await store.getSolicitud(id);
    expect(entera?.imageAnexo1).toBe(IMAGENES.imageAnexo1);
    expect(SolicitudNew.fromRawJson(entera?.jsonSolicitud ?? '').toJson()).toEqual(solicitud().toJson());
    expect((await store.getTodasSolicitudes()).map((r) => r.imagefirma)).toEqual([IMAGENES.imagefirma]);
    // The inbox list tells present from absent documents as before.
    const [resumen] = await db.query(SQL_RESUMEN);
    expect([resumen.imagefirma, resumen.imageAnexo1]).toEqual(['', '']);
  });

  it("an earlier build's row, documents inline, reads, reopens and is rewritten in the new form", async () => {
    const store = DBSolicitudes.dbSolicitudes;
    const sol = solicitud();
    // Only two image columns are filled, yet the request comes back with all its documents: those
    // without a column are read from the JSON text.
    const id = await store.nuevaSolicitud(
      new SolicitudtoDb({
        perNombre: 'ELENA',
        imagefirma: IMAGENES.imagefirma,
        imageDniAnverso: IMAGENES.imageDniAnverso,
        jsonSolicitud: sol.toRawJson(),
      }),
    );
    expect((await reabrir(id)).toJson()).toEqual(sol.toJson());
    expect((await store.getSolicitud(id))?.jsonSolicitud).toBe(sol.toRawJson());

    // Given the row's id, the save rewrites that row instead of adding one, and its inline texts
    // move to the documents table.
    const { fila, documentos } = await filaDe(sol, id);
    expect(await store.guardarSolicitud(fila, documentos)).toBe(id);
    expect(await documentosGuardados()).toHaveLength(CAMPOS_DOCUMENTO.length);
    expect((await reabrir(id)).toJson()).toEqual(sol.toJson());
  });

  it('saved again unchanged writes no document; the same photo twice is kept once; a changed one replaces its old one', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    // Two fields share one text, so nine fields give eight distinct documents.
    const dos = solicitud({ ...IMAGENES, imageAnexo2: IMAGENES.imageAnexo1 });
    const first = await filaDe(dos);
    expect(first.documentos.size).toBe(CAMPOS_DOCUMENTO.length - 1);
    const id = await store.guardarSolicitud(first.fila, first.documentos);
    expect(await documentosGuardados()).toHaveLength(CAMPOS_DOCUMENTO.length - 1);

    // The log is emptied so that the checks below see only what came after the first save.
    sqlite.statements.length = 0;
    const again = await filaDe(await reabrir(id), id);
    expect(await store.guardarSolicitud(again.fila, again.documentos)).toBe(id);
    expect(sqlite.matching('INSERT OR IGNORE INTO documentos')).toEqual([]);
    expect(sqlite.matching('DELETE FROM documentos')).toEqual([]);

    const cambiada = solicitud({ ...IMAGENES, imageAnexo2: IMAGENES.imageAnexo1, imageAnexo6: 'nueva==' });
    const tercera = await filaDe(cambiada, id);
    // Cleared again just before the save, so the one insert expected below is the changed
    // document; its text is the third bound argument.
    sqlite.statements.length = 0;
    await store.guardarSolicitud(tercera.fila, tercera.documentos);
    expect(sqlite.matching('INSERT OR IGNORE INTO documentos').map((s) => s.args[2])).toEqual(['nueva==']);
    const claves = (await documentosGuardados()).map((d) => d.clave);
    // Still eight: the text that `imageAnexo6` held before goes and the new one takes its place.
    expect(claves).toHaveLength(CAMPOS_DOCUMENTO.length - 1);
    expect(claves).not.toContain(await claveDocumento(IMAGENES.imageAnexo6));
    expect((await reabrir(id)).toJson()).toEqual(cambiada.toJson());
  });

  it('deleting a row, or saving it without documents, leaves no document behind; other rows keep theirs', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    const a = await filaDe(solicitud());
    // The same nine texts give the same nine keys, held once under each row's id. Deleting by key
    // alone would take this row's documents along with the other's.
    const b = await filaDe(solicitud());
    const idA = await store.guardarSolicitud(a.fila, a.documentos);
    const idB = await store.guardarSolicitud(b.fila, b.documentos);
    expect(await store.deleteSolicitud(idA)).toBe(1);
    expect(new Set((await documentosGuardados()).map((d) => d.id))).toEqual(new Set([idB]));
    expect((await reabrir(idB)).toJson()).toEqual(solicitud().toJson());

    // Fields that are null are skipped by `referenciarCampos`, so the row refers to nothing and
    // the save must drop all it had stored.
    const sin = solicitud(Object.fromEntries(CAMPOS_DOCUMENTO.map((c) => [c, null])));
    const vacia = await filaDe(sin, idB);
    expect(vacia.documentos.size).toBe(0);
    await store.guardarSolicitud(vacia.fila, vacia.documentos);
    expect(await documentosGuardados()).toEqual([]);
    expect((await reabrir(idB)).toJson()).toEqual(sin.toJson());
  });

  it('a row written back as stored, references and no documents given, keeps its documents', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    const { fila, documentos } = await filaDe(solicitud());
    const id = await store.guardarSolicitud(fila, documentos);
    const leida = await store.leerSolicitud(id);
    if (!leida) throw new Error('no row');
    leida.fila.perNombre = 'ELENA MARIA';
    // No documents are passed, but the row still refers to them, and that is what keeps them.
    // `imageAnexo6` has no column of its own, so its survival shows that references inside the
    // JSON text count too.
    expect(await store.updateSolicitud(leida.fila)).toBe(1);
    expect(await documentosGuardados()).toHaveLength(CAMPOS_DOCUMENTO.length);
    expect((await reabrir(id)).imageAnexo6).toBe(IMAGENES.imageAnexo6);
  });

  it('a missing document is told by its field, and the row stays as it was', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    const { fila, documentos } = await filaDe(solicitud());
    const id = await store.guardarSolicitud(fila, documentos);
    const db = await store.database;
    // Removed behind the store's back; the field is named in the error because `resolverValor` is
    // told which one it is resolving.
    await db.execute('DELETE FROM documentos WHERE clave = ?', [await claveDocumento(IMAGENES.imageAnexo3)]);
    await expect(reabrir(id)).rejects.toThrow(DocumentoPerdidoError);
    await expect(reabrir(id)).rejects.toThrow('"imageAnexo3"');
    // Reading the row alone still works with the document gone. The id is added because `fila` was
    // built before the row had one.
    expect((await store.leerSolicitud(id))?.fila.toJson()).toEqual({ ...fila.toJson(), id });
  });
});

describe('keys of documents read', () => {
  // Remembered keys are module state and would outlive the test, sparing hashes that the next one
  // counts.
  afterEach(() => {
    olvidarClaves();
    vi.restoreAllMocks();
  });

  it('a request saved again after its reopening hashes no document it read; forgotten, they are hashed again', async () => {
    const { documentos } = await filaDe(solicitud());
    // Set after the first `filaDe`, whose hashes must not count. The spy sees hashing only when it
    // runs in this thread, not when `claveDocumento` hands it to an engine's `task`.
    const digest = vi.spyOn(crypto.subtle, 'digest');
    recordarClaves(documentos);
    // A new `Archivador` starts with no keys of its own, so the absence of hashing comes from the
    // remembered ones, found by equal text.
    const again = await filaDe(solicitud());
    expect(digest).not.toHaveBeenCalled();
    expect([...again.documentos.keys()]).toEqual([...documentos.keys()]);
    // A document changed in the form is hashed as any new one.
    await filaDe(solicitud({ ...IMAGENES, imageAnexo4: 'otra==' }));
    expect(digest).toHaveBeenCalledTimes(1);
    olvidarClaves();
    await filaDe(solicitud());
    // The count runs on: one for the changed document, then nine once the keys are forgotten. The
    // four columns add none, as their texts repeat fields already hashed.
    expect(digest).toHaveBeenCalledTimes(1 + CAMPOS_DOCUMENTO.length);
  });
});

describe.each<PhoneOs>(['android', 'ios'])("the phone's own SQLite on %s", (os) => {
  it('stores, reopens, saves again without writing a document, and deletes a row with its documents', async () => {
    // Replaces the in-memory engine set before each test, so the store has to be reset once more
    // to open on this one.
    overridePlatform({ sqlite: createNativeSqlite(await fakeNativeSqlite(os)) });
    DBSolicitudes.resetInstance();
    const store = DBSolicitudes.dbSolicitudes;
    const { fila, documentos } = await filaDe(solicitud());
    const id = await store.guardarSolicitud(fila, documentos);
    expect((await reabrir(id)).toJson()).toEqual(solicitud().toJson());
    const again = await filaDe(await reabrir(id), id);
    expect(await store.guardarSolicitud(again.fila, again.documentos)).toBe(id);
    expect(await documentosGuardados()).toHaveLength(CAMPOS_DOCUMENTO.length);
    expect(await store.deleteSolicitud(id)).toBe(1);
    expect(await documentosGuardados()).toEqual([]);
  });

  it('a document of 2.7 MB (a picked file of 2 MB) is read back whole, by the row and by the list', async () => {
    overridePlatform({ sqlite: createNativeSqlite(await fakeNativeSqlite(os)) });
    DBSolicitudes.resetInstance();
    const store = DBSolicitudes.dbSolicitudes;
    // 700,000 groups of four characters plus four more make 2,800,004 characters, which stand for
    // 2,100,001 bytes.
    const grande = solicitud({ ...IMAGENES, imageAnexo1: `${'QUJD'.repeat(700_000)}QQ==` });
    const { fila, documentos } = await filaDe(grande);
    const id = await store.guardarSolicitud(fila, documentos);
    expect((await reabrir(id)).toJson()).toEqual(grande.toJson());
    const [todas] = await store.getTodasSolicitudes();
    // Compared to a boolean so that a failure does not print millions of characters.
    expect(todas.imageAnexo1 === grande.imageAnexo1).toBe(true);
  });
});
