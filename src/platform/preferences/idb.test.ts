/*
 * Tests the browser preferences over a fake IndexedDB: what is kept, in what order it is written,
 * and when. A value goes from the typed store into memory and then, in batches, into the database.
 * A second store over the same factory has no share in the first one's memory, so what it reads
 * must have reached IndexedDB. The idle and visibility tests replace browser globals before they
 * create a store, because the store looks up the document on creation, and put them back in a
 * finally block.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { idbKeyValueStore } from '../files/idb_store';
import { createIndexedDbPreferences, indexedDbValues } from './idb';

/** A page's preferences; a new call over the same factory is what a reload gives. */
const opener = (legacy?: Storage) => {
  // The factory is made once per opener and shared by every store it opens, so the data outlives
  // each store's memory.
  const factory = new IDBFactory();
  return () =>
    createIndexedDbPreferences(
      indexedDbValues(
        idbKeyValueStore('p', 'kv', () => factory),
        legacy,
      ),
    );
};

/**
 * As in a real Storage, removing an entry shifts the positions of those after it, so code that
 * removes while walking by index would skip some.
 */
function fakeStorage(entries: Record<string, string>): Storage {
  const m = new Map(Object.entries(entries));
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/** `kv`, with each batch of writes shown to `ver` before it goes. */
function viendoLotes(
  kv: ReturnType<typeof idbKeyValueStore>,
  ver: (c: ReadonlyArray<readonly [string, unknown]>) => void,
) {
  // The other methods pass through unchanged. The length of a batch is the number of changes in
  // one transaction, which is what the callers count.
  return {
    ...kv,
    batch: (c: ReadonlyArray<readonly [string, unknown]>) => {
      ver(c);
      return kv.batch!(c);
    },
  };
}

describe('browser preferences in IndexedDB', () => {
  it('nine images of 2.7 MB as Base64 are stored and read back after a reload', async () => {
    const open = opener();
    const prefs = open();
    // Each image repeats a letter of its own, A to I, so a value stored under the wrong key would
    // show.
    const image = (i: number) => String.fromCharCode(65 + i).repeat(2_700_000);
    await Promise.all(Array.from({ length: 9 }, (_, i) => prefs.setString(`imagen${i}`, image(i))));
    const again = open();
    // Comparing first and expecting true keeps a failure from printing megabytes of text.
    for (let i = 0; i < 9; i++) expect((await again.getString(`imagen${i}`)) === image(i)).toBe(true);
    expect((await again.keys()).sort()).toEqual(Array.from({ length: 9 }, (_, i) => `imagen${i}`));
  });

  it('answers a read at once with what was just written, and keeps the writes in order', async () => {
    const open = opener();
    const prefs = open();
    void prefs.setString('a', 'uno');
    expect(await prefs.getString('a')).toBe('uno');
    void prefs.setInt('a', 2);
    void prefs.remove('a');
    void prefs.setBool('b', true);
    // The clearing closes the open batch. Otherwise the write of "c" could join a batch queued
    // before the clearing and be wiped with it.
    void prefs.clear();
    const last = prefs.setString('c', 'tres');
    expect([await prefs.getString('a'), await prefs.getBool('b'), await prefs.getString('c')]).toEqual([
      null,
      null,
      'tres',
    ]);
    await last;
    const again = open();
    expect(await again.keys()).toEqual(['c']);
    expect(await again.getString('c')).toBe('tres');
  });

  it('writes made together go in few transactions, in order; a failed one says so to each of them', async () => {
    const factory = new IDBFactory();
    const kv = idbKeyValueStore('p', 'kv', () => factory);
    const lotes: number[] = [];
    const contado = viendoLotes(kv, (c) => lotes.push(c.length));
    const prefs = createIndexedDbPreferences(indexedDbValues(contado));
    await prefs.setString('k0', 'x');
    // Emptied in place, because the callback above holds this same array.
    lotes.length = 0;
    const keys = Array.from({ length: 70 }, (_, i) => `k${i}`);
    // Seventy writes and one removal make 71 changes. The removal of k0 comes after its write, so
    // k0 must be missing at the end although it was stored twice.
    await Promise.all([...keys.map((k) => prefs.setString(k, `v-${k}`)), prefs.remove('k0')]);
    expect(lotes.length).toBeLessThanOrEqual(3);
    expect(lotes.reduce((a, b) => a + b, 0)).toBe(71);
    const again = createIndexedDbPreferences(indexedDbValues(idbKeyValueStore('p', 'kv', () => factory)));
    expect((await again.keys()).sort()).toEqual(keys.slice(1).sort());
    // Documents go one a transaction: nine in one were one long task of the page.
    lotes.length = 0;
    // 70,000 characters is above the limit of 64 * 1024 = 65,536, so each text counts as long and
    // closes its batch to others.
    const doc = 'A'.repeat(70_000);
    await Promise.all([prefs.setString('d1', doc), prefs.setString('d2', doc), prefs.setString('d3', doc)]);
    expect(lotes).toEqual([1, 1, 1]);

    let falla = true;
    const quebrado = {
      ...kv,
      batch: (c: ReadonlyArray<readonly [string, unknown]>) =>
        falla ? Promise.reject(new Error('quota')) : kv.batch!(c),
    };
    const rotas = createIndexedDbPreferences(indexedDbValues(quebrado));
    // Both writes are refused, and each caller must hear of it. Memory then goes back to what it
    // held before: "v-k1" for k1, nothing for z.
    const escritas = await Promise.allSettled([rotas.setString('k1', 'nuevo'), rotas.setString('z', 'z')]);
    expect(escritas.map((e) => e.status)).toEqual(['rejected', 'rejected']);
    expect([await rotas.getString('k1'), await rotas.getString('z')]).toEqual(['v-k1', null]);
    falla = false;
    // A failed batch must not block the queue: the next write still runs.
    await rotas.setString('z', 'z');
    expect(await rotas.getString('z')).toBe('z');
  });

  it('a document goes to IndexedDB once the page is idle, read from memory meanwhile; later writes keep their order', async () => {
    const ociosos: (() => void)[] = [];
    // Idle callbacks are collected and not run, so the test decides when the page becomes idle.
    vi.stubGlobal('requestIdleCallback', (f: () => void) => ociosos.push(f));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const factory = new IDBFactory();
      const escritos: string[] = [];
      const contado = viendoLotes(
        idbKeyValueStore('p', 'kv', () => factory),
        (c) => escritos.push(...c.map(([k]) => k)),
      );
      const prefs = createIndexedDbPreferences(indexedDbValues(contado));
      const doc = 'A'.repeat(70_000);
      const documento = prefs.setString('imagen', doc);
      // This short text needs no idle time itself, but it is queued behind the document and has to
      // wait with it.
      const despues = prefs.setString('nombre', 'ELENA');
      expect((await prefs.getString('imagen')) === doc).toBe(true);
      // Real time passes here, so a write that did not wait for idle would show up in the list.
      await new Promise((r) => setTimeout(r, 20));
      expect(escritos).toEqual([]);
      for (const f of ociosos.splice(0)) f();
      await Promise.all([documento, despues]);
      expect(escritos).toEqual(['imagen', 'nombre']);
      const again = createIndexedDbPreferences(indexedDbValues(idbKeyValueStore('p', 'kv', () => factory)));
      expect((await again.getString('imagen')) === doc).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a page hidden before it is idle writes its documents at once', async () => {
    // Idle time never comes in this test, so the visibility change alone can release the document.
    vi.stubGlobal('requestIdleCallback', () => 1);
    vi.stubGlobal('cancelIdleCallback', () => {});
    const oyentes: (() => void)[] = [];
    const doc = {
      visibilityState: 'visible',
      addEventListener: (_: string, f: () => void) => oyentes.push(f),
    };
    vi.stubGlobal('document', doc);
    try {
      const factory = new IDBFactory();
      const prefs = createIndexedDbPreferences(indexedDbValues(idbKeyValueStore('p', 'kv', () => factory)));
      const doc70k = 'A'.repeat(70_000);
      const escrito = prefs.setString('imagen', doc70k);
      // Lets the write reach its wait while the page is still visible. Hidden any sooner, it would
      // skip the wait and the listener would go untested.
      await new Promise((r) => setTimeout(r, 20));
      doc.visibilityState = 'hidden';
      for (const f of oyentes) f();
      await escrito;
      const again = createIndexedDbPreferences(indexedDbValues(idbKeyValueStore('p', 'kv', () => factory)));
      expect((await again.getString('imagen')) === doc70k).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a document written while the page is hidden goes at once', async () => {
    vi.stubGlobal('requestIdleCallback', () => 1);
    vi.stubGlobal('cancelIdleCallback', () => {});
    // The listener is ignored, so the write can finish only if visibility is checked before
    // waiting; otherwise the await below would hang.
    vi.stubGlobal('document', { visibilityState: 'hidden', addEventListener: () => {} });
    try {
      const factory = new IDBFactory();
      const prefs = createIndexedDbPreferences(indexedDbValues(idbKeyValueStore('p', 'kv', () => factory)));
      const doc70k = 'B'.repeat(70_000);
      await prefs.setString('imagen', doc70k);
      const again = createIndexedDbPreferences(indexedDbValues(idbKeyValueStore('p', 'kv', () => factory)));
      expect((await again.getString('imagen')) === doc70k).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("moves an earlier build's values out of localStorage once, types kept", async () => {
    // The old values are JSON texts: the quoted one decodes to a string, 7 to a number. The key
    // without the prefix is not ours and stays, which leaves a length of 1.
    const legacy = fakeStorage({
      'CapacitorStorage.email': '"ana@norvia.test"',
      'CapacitorStorage.n': '7',
      other: 'x',
    });
    const prefs = opener(legacy)();
    expect([await prefs.getString('email'), await prefs.getInt('n')]).toEqual(['ana@norvia.test', 7]);
    expect(legacy.length).toBe(1);
  });
});
