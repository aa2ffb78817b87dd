/*
 * Checks the state holders built from property tables, and the functions that empty them. One
 * suite runs the same access checks on five table-driven holders, reading the names to test from
 * each table. The two clearing suites get a holder out of a HolderScope and pass the clearing
 * function a small context that looks holders up in that same scope. The first fills the holder
 * and looks at what survives and how many notifications were sent; the second records the setter
 * calls themselves, because there the sequence matters too.
 */
import { describe, expect, it } from 'vitest';
import { HolderScope } from '../context/app_context';
import { SolicitudNew } from '../model/solicitud/solicitud_new';
import type { ChangeNotifier } from '../platform/state/change_notifier';
import type { HolderLookup, PropTable } from './holder_properties';
import { HOLDER_CLASSES } from './holders';
import { MessageProvider } from './message_provider';
import { borrarProviderSolicitud, SOLICITUD_PROPERTIES, SolicitudProvider } from './solicitud_provider';
import { TARIFAS_PROPERTIES, TarifasProvider } from './tarifas_provider';
import { UGV_EXTRA_PROPERTIES, UgvExtra } from './ugv/ugv_extra';
import {
  AMPLIACION_PROPERTIES,
  VariablesAmpliacionProvider,
  vaciarProviderAmpliaciones,
} from './variables_ampliacion_provider';
import {
  borrarProviderVariablesInternas,
  VARIABLES_PROPERTIES,
  VariablesProvider,
} from './variables_provider';

/**
 * Untyped view of a holder, so that a test can index it by a name from the table and can try
 * accesses the merged property types would reject, such as writing a read-only property.
 */
type Bag = Record<string, unknown>;

/**
 * Settable properties that clearing the request leaves alone; the order suite subtracts them from
 * the table to get the expected calls.
 */
const USER_CODES = [
  'userDelegacionProvider',
  'userCodigoEmpleadoProvider',
  'userCodigoJefeEquipoProvider',
  'userCodigoSupervisorProvider',
];

/**
 * Registers two listeners, so a test can tell that a notification reaches more than the first one.
 * The returned object is live: its counters go on rising after the return, and sets made before
 * this call are not counted.
 */
function counted<T extends ChangeNotifier>(h: T) {
  const calls = { a: 0, b: 0 };
  h.addListener(() => calls.a++);
  h.addListener(() => calls.b++);
  return calls;
}

// holder, its table, number of properties, write-only and read-only names
const holders: [string, new () => ChangeNotifier, PropTable, number, string[], string[]][] = [
  [
    'SolicitudProvider',
    SolicitudProvider,
    SOLICITUD_PROPERTIES,
    84,
    ['canalVentaProvider', 'tipoclienteProvider', 'payFormatProvider'],
    ['socioSorbelProvider'],
  ],
  [
    'VariablesProvider',
    VariablesProvider,
    VARIABLES_PROPERTIES,
    26,
    ['packExistProvider', 'estadoSolicitudProvider'],
    [],
  ],
  [
    'VariablesAmpliacionProvider',
    VariablesAmpliacionProvider,
    AMPLIACION_PROPERTIES,
    50,
    ['lineasMovilAs400AmpliacionProvider', 'packExistAmpliacionProvider'],
    ['userDataAmpliacionProvider'],
  ],
  [
    'TarifasProvider',
    TarifasProvider,
    TARIFAS_PROPERTIES,
    18,
    ['tarifaCompletaResidencialProvider', 'tarifaCompletaEmpresarialProvider'],
    [],
  ],
  ['UgvExtra', UgvExtra, UGV_EXTRA_PROPERTIES, 5, [], []],
];

describe.each(holders)('%s', (_name, Cls, table, count, writeOnlyNames, readOnlyNames) => {
  const names = Object.keys(table);
  // The names with both getter and setter: for SolicitudProvider, 84 less 3 write-only and 1
  // read-only leaves 80.
  const ordinary = names.filter((n) => !writeOnlyNames.includes(n) && !readOnlyNames.includes(n));

  it('has its properties with their access kinds', () => {
    // A property added to or dropped from a table fails here until the count above is changed with
    // it. The two name lists are compared in table order.
    expect(names).toHaveLength(count);
    expect(names.filter((n) => table[n].access === 'writeOnly')).toEqual(writeOnlyNames);
    expect(names.filter((n) => table[n].access === 'readOnly')).toEqual(readOnlyNames);
  });

  it('starts with every readable property null', () => {
    const h = new Cls() as unknown as Bag;
    // Write-only names are left out because they have no getter and read as undefined, not null.
    // The second argument of expect puts the property name in the failure message.
    for (const n of [...ordinary, ...readOnlyNames]) expect(h[n], n).toBeNull();
  });

  it('stores each value and notifies every listener once per set, synchronously, even when unchanged', () => {
    const h = new Cls();
    const bag = h as unknown as Bag;
    const calls = counted(h);
    ordinary.forEach((n, i) => {
      // A fresh object for each name lets toBe check identity, so a copy or a value from another
      // property would fail.
      const v = { n };
      bag[n] = v;
      // Each earlier property was set twice, so for i = 2 the counters stand at 4 before this set,
      // 5 after it and 6 after the repeat with the same object. Reading them straight after the
      // assignment is what proves the notification is synchronous.
      expect(calls, n).toEqual({ a: 2 * i + 1, b: 2 * i + 1 });
      bag[n] = v;
      expect(calls.a, n).toBe(2 * i + 2);
      expect(bag[n], n).toBe(v);
    });
    // Every value is still in place: no setter writes another property.
    for (const n of ordinary) expect((bag[n] as { n: string }).n).toBe(n);
    // Null is a legal value to store; afterwards the property reads the same as one that was never
    // set.
    bag[ordinary[0]] = null;
    expect(bag[ordinary[0]]).toBeNull();
  });

  it('keeps nothing for a write-only property and only notifies', () => {
    const h = new Cls();
    const bag = h as unknown as Bag;
    const calls = counted(h);
    writeOnlyNames.forEach((n, i) => {
      bag[n] = 'PROMOTOR';
      expect(calls.a).toBe(i + 1);
      // With no getter in its descriptor, the property reads as undefined even right after a set.
      expect(bag[n]).toBeUndefined();
    });
    // The value must not have leaked into a stored property either.
    for (const n of ordinary) expect(bag[n]).toBeNull();
  });

  it('refuses a write to a read-only property without notifying', () => {
    const h = new Cls();
    const calls = counted(h);
    for (const n of readOnlyNames) {
      expect(() => {
        // Assigning to an accessor without a setter throws only in strict mode, which ES modules
        // always use. For holders with no read-only names the loop is empty and just the zero
        // count is checked.
        (h as unknown as Bag)[n] = 'x';
      }).toThrow(TypeError);
      expect((h as unknown as Bag)[n]).toBeNull();
    }
    expect(calls.a).toBe(0);
  });

  it('keeps the values of each instance apart', () => {
    const a = new Cls() as unknown as Bag;
    const b = new Cls() as unknown as Bag;
    // The accessors sit on the shared prototype, so the values have to be looked up by instance;
    // otherwise b would see 'A' as well.
    a[ordinary[0]] = 'A';
    expect(b[ordinary[0]]).toBeNull();
  });
});

it('names every request property after a request field', () => {
  const fields = new Set<string>(SolicitudNew.fields.map((f) => f.name));
  // The suffix is cut from the end of the name before the lookup: canalVentaProvider has to match
  // a field called canalVenta. Comparing the leftovers with an empty list shows the offending
  // names on failure.
  const unknown = Object.keys(SOLICITUD_PROPERTIES).filter((n) => !fields.has(n.replace(/Provider$/, '')));
  expect(unknown).toEqual([]);
});

it('registers the six holders in start-up order', () => {
  expect(HOLDER_CLASSES.map((c) => c.name)).toEqual([
    'VariablesProvider',
    'VariablesAmpliacionProvider',
    'SolicitudProvider',
    'TarifasProvider',
    'UgvExtra',
    'MessageProvider',
  ]);
  // MessageProvider has no property table and so no row in the suite above; this checks that the
  // scope can supply it.
  expect(new HolderScope(HOLDER_CLASSES).get(MessageProvider)).toBeInstanceOf(MessageProvider);
});

describe('clearing', () => {
  // Fills the read-write properties first and starts counting afterwards, so the counters hold
  // just the notifications of the clearing.
  function filled<T extends ChangeNotifier>(cls: new () => T, table: PropTable) {
    const scope = new HolderScope(HOLDER_CLASSES);
    const h = scope.get(cls);
    const bag = h as unknown as Bag;
    for (const [n, p] of Object.entries(table)) if (p.access === 'readwrite') bag[n] = `v-${n}`;
    const calls = counted(h);
    // Evaluated at each call, so it shows the state after clearing. The access check is needed
    // because a write-only property reads as undefined and would pass the test against null.
    // Sorting makes the result independent of table order.
    const kept = () =>
      Object.keys(table)
        .filter((n) => table[n].access === 'readwrite' && bag[n] !== null)
        .sort();
    return { context: { holder: <X>(c: new () => X) => scope.get(c) }, calls, kept };
  }

  it('empties the request but the four user codes, one notification for each of 79 setters', async () => {
    const { context, calls, kept } = filled(SolicitudProvider, SOLICITUD_PROPERTIES);
    const done = borrarProviderSolicitud(context);
    // Of 84 properties, 1 has no setter and 4 user codes are kept, which leaves 79. The check
    // stands before the await on purpose: a caller that does not wait must still find the request
    // empty.
    expect(calls.a).toBe(79); // cleared before the call returns
    await done;
    expect(kept()).toEqual([
      'userCodigoEmpleadoProvider',
      'userCodigoJefeEquipoProvider',
      'userCodigoSupervisorProvider',
      'userDelegacionProvider',
    ]);
  });

  it('empties the form variables but the signed-in user, 25 setters', async () => {
    const { context, calls, kept } = filled(VariablesProvider, VARIABLES_PROPERTIES);
    await borrarProviderVariablesInternas(context);
    // 26 properties less the one kept; the two write-only ones hold nothing but still notify, so
    // they count.
    expect(calls.a).toBe(25);
    expect(kept()).toEqual(['userDataProvider']);
  });

  // In alphabetical order, to match the sorted result of kept().
  const importes = [
    'importeAlquilerRouterAmpliacionProvider',
    'importeBonoMovilAmpliacionProvider',
    'importeCuotaServicioAmpliacionProvider',
    'importeInstalacionAmpliacionProvider',
    'importeOtrosAmpliacionProvider',
    'importePagoInstaladorAmpliacionProvider',
    'importeSimAmpliacionProvider',
    'importeTarifaMovilAmpliacionProvider',
    'importeTarifaPlanaFijoAmpliacionProvider',
    'importeTotalAmpliacionProvider',
    'isBonificableProvider',
  ];

  // The table has 49 setters, 50 properties less the read-only one. After "envio" 12 values stay,
  // giving 37. The other two modes also skip the 2 write-only setters, which kept() cannot show:
  // 49 - 1 - 2 = 46 and 49 - 11 - 2 = 36.
  it.each([
    ['envio', 37, [...importes, 'observacionesAmpliacionProvider'].sort()],
    ['pagina', 46, ['idSolicitudAmpliacionProvider']],
    ['editor', 36, importes],
  ] as const)('empties the extension after %s with %d setters, keeping %j', (modo, n, keep) => {
    const { context, calls, kept } = filled(VariablesAmpliacionProvider, AMPLIACION_PROPERTIES);
    vaciarProviderAmpliaciones(context, modo);
    expect(calls.a).toBe(n);
    expect(kept()).toEqual(keep);
  });
});

describe('clearing order', () => {
  /** Records, in order, every setter called on `h` and the value it was given. */
  function spySetters(h: object, table: PropTable) {
    const calls: [string, unknown][] = [];
    const proto = Object.getPrototypeOf(h);
    for (const [n, p] of Object.entries(table)) {
      if (p.access === 'readOnly') continue;
      const d = Object.getOwnPropertyDescriptor(proto, n)!;
      // Shadows the accessor on this one instance. The prototype's own accessors are not
      // configurable and are shared by other instances, so they cannot be replaced there.
      Object.defineProperty(h, n, {
        get: d.get,
        set(v: unknown) {
          calls.push([n, v]);
          // Passes the value on to the real setter with the holder as this, so storing and
          // notifying still work while the calls are recorded.
          d.set!.call(this, v);
        },
      });
    }
    return calls;
  }

  const scopeWith = <T extends ChangeNotifier>(cls: new () => T, table: PropTable) => {
    const scope = new HolderScope(HOLDER_CLASSES);
    // The spies must be in place before the clearing runs, and on the instance the scope will hand
    // to it.
    const calls = spySetters(scope.get(cls), table);
    return { context: { holder: <X>(c: new () => X) => scope.get(c) }, calls };
  };

  const contacto = [
    'contactEmailAmpliacionProvider',
    'contactTFijoAmpliacionProvider',
    'contactTMovilAmpliacionProvider',
  ];
  // The contract, holder, services, signature, state and address of the extension, in order.
  const datos = `modalidadContrato codigoContrato perNombre perPApellido perSApellido perNumeroDocSpain
    perNumeroDocExtranjero empAutonomoNombre empAutonomoPApellido empAutonomoSApellido empAutonomoNumeroDoc
    empSociedadRazonSocial empSociedadCif listServiciosContratados autonomo imagefirma estado perTipoDoc
    ugvCodigoProvincia ugvCodigoMunicipio ugvCodigoCalle ugvNumeroCalle ugvNombreCalle ugvBloque ugvEscalera
    ugvLocal ugvPiso ugvPuerta ugvNombreProvincia ugvNombreMunicipio`
    .split(/\s+/)
    .map((n) => `${n}AmpliacionProvider`);
  // Here the names follow the order of the setter calls, unlike the alphabetical list in the suite
  // above.
  const importes = `Instalacion Sim PagoInstalador CuotaServicio TarifaPlanaFijo BonoMovil TarifaMovil Otros
    AlquilerRouter Total`
    .split(/\s+/)
    .map((n) => `importe${n}AmpliacionProvider`);

  it.each([
    [
      'envio',
      [
        'idSolicitudAmpliacionProvider',
        ...datos,
        'lineasMovilAs400AmpliacionProvider',
        'packExistAmpliacionProvider',
        'listaValoresAmpliacionProvider',
        ...contacto,
      ],
    ],
    [
      'pagina',
      [
        ...contacto,
        ...datos,
        'listaValoresAmpliacionProvider',
        'observacionesAmpliacionProvider',
        ...importes,
        'isBonificableProvider',
      ],
    ],
    [
      'editor',
      [
        ...contacto,
        'idSolicitudAmpliacionProvider',
        ...datos,
        'listaValoresAmpliacionProvider',
        'observacionesAmpliacionProvider',
      ],
    ],
  ] as const)('the extension clearing "%s" calls each setter once, with null, in order', (modo, expected) => {
    const { context, calls } = scopeWith(VariablesAmpliacionProvider, AMPLIACION_PROPERTIES);
    vaciarProviderAmpliaciones(context, modo);
    // Comparing the full list of names catches a missing, repeated or misplaced call at once.
    expect(calls.map(([n]) => n)).toEqual(expected);
    expect(calls.every(([, v]) => v === null)).toBe(true);
  });

  // The last entry of each row names what gets no call: the kept properties and, for the request,
  // socioSorbelProvider, which has no setter to call.
  it.each([
    [
      'borrarProviderSolicitud',
      SolicitudProvider,
      SOLICITUD_PROPERTIES,
      (c: HolderLookup) => borrarProviderSolicitud(c),
      ['socioSorbelProvider', ...USER_CODES],
    ],
    [
      'borrarProviderVariablesInternas',
      VariablesProvider,
      VARIABLES_PROPERTIES,
      (c: HolderLookup) => borrarProviderVariablesInternas(c),
      ['userDataProvider'],
    ],
  ] as const)(
    '%s calls every other setter once, with null, in declaration order',
    async (_n, cls, table, clear, left) => {
      const { context, calls } = scopeWith(cls as new () => ChangeNotifier, table);
      await clear(context);
      // The expected order is derived from the table, so a newly added settable property must be
      // cleared too or be listed as left out.
      expect(calls.map(([n]) => n)).toEqual(
        Object.keys(table).filter((n) => !(left as readonly string[]).includes(n)),
      );
      expect(calls.every(([, v]) => v === null)).toBe(true);
    },
  );
});
