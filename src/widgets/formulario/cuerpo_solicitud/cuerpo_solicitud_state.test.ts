/*
 * Drives the form's state object with no screen: saving, restoring, clearing, the header, the
 * holder changes of a modality switch, and the question asked on leaving. The usual path is to
 * fill one form, save it with `addSP`, open a second form over the same stores with `getSP`, and
 * compare that form and the shared holders with what went in. `fx` carries the context, the logs
 * and the platform overrides; it is rebuilt before each test, so the helpers work only inside one.
 * A store wrapper has to be installed with `overridePlatform` before the save it should observe.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FormFixture, formFixture, hasta } from '../../../../test/form_fixtures';
import { platform } from '../../../platform';
import type { PreferenceStore } from '../../../platform/preferences';
import { SolicitudProvider } from '../../../provider/solicitud_provider';
import { VariablesProvider } from '../../../provider/variables_provider';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import { borrarSP } from './formulario_guardado';

// The keys the save button writes, in the order it writes them.
const ORDEN_GRABADO =
  `titularVerificado observaciones codigoSolicitud modalidad canalVenta personaFisicaNombre
  personaFisicaApellido1 personaFisicaApellido2 personaFisicaFechaNacimiento personaFisicaTipoDocumentoIdentidad
  personaFisicaDocumentoIdentidad codigoProvinciaSeleccionada nombreProvinciaSeleccionada codigoMunicipioSeleccionado
  nombreMunicipioSeleccionado codigoCalleSeleccionada nombreCalleSeleccionada numeroCalle cpInstalacion
  bloqueInstalacion escaleraInstalacion pisoInstalacion puertaInstalacion localInstalacion letargoInstalacion
  personaFisicaPais personaFisicaDocumentoIdentidad2 empresaFormaJuridica empresaNifAutonomo empresaAutonomoNombre
  empresaAutonomoActividad empresaAutonomoApellido1 empresaAutonomoApellido2 empresaAutonomoFechaNacimiento
  domicilioSocialTrue empresaDomicilioSocial empresaPoblacion empresaCpDomicilioSocial empresaCif empresaRazonSocial
  empresaActividadEmpresa empresaApoderado empresaNifApoderado empresaFechaNacimientoApoderado fechaInstalacion
  empresaFechaPoder empresaNotario empresaProtocolo contactoTelefonoFijo contactoTelefonoMovil contactoEmail
  situacionTipoVivienda checkDeposito deposito formaPago CCC NumeroTarjeta NumeroTarjetaCv NumeroTarjetaMesCaducidad
  NumeroTarjetaAnoCaducidad listadoServiciosSolicitados`.split(/\s+/);

/**
 * One service line as JSON text. It is compared both as the raw string and as a parsed list of
 * length 1, so a restore has to keep the text exactly as saved.
 */
const SERVICIOS = '[{"idSolicitud":null,"dobleGigas":0,"tarifaServicioNew":null}]';

/** Every saved field of the form set, as a salesperson would leave a business request. */
function rellenar(f: CuerpoSolicitudWidgetState): void {
  // The names here are both the form's field names and the storage keys, which lets the round trip
  // below look values up by key. `formaPago` is the exception in value: it goes in as a card
  // payment and is stored as direct debit.
  const textos = {
    observaciones: 'LLAMAR ANTES',
    modalidad: 'EMPRESARIAL',
    canalVenta: 'PROMOTOR',
    personaFisicaNombre: 'ANA',
    personaFisicaApellido1: 'GARCIA',
    personaFisicaApellido2: 'RUIZ',
    personaFisicaTipoDocumentoIdentidad: 'NIF-NIE',
    personaFisicaDocumentoIdentidad: '12345678Z',
    codigoProvinciaSeleccionada: '23',
    nombreProvinciaSeleccionada: 'JAEN',
    codigoMunicipioSeleccionado: '055',
    nombreMunicipioSeleccionado: 'LINARES',
    codigoCalleSeleccionada: '101',
    nombreCalleSeleccionada: 'CALLE MAYOR',
    numeroCalle: '7',
    cpInstalacion: '23700',
    bloqueInstalacion: '1',
    escaleraInstalacion: 'A',
    pisoInstalacion: '2',
    puertaInstalacion: 'B',
    localInstalacion: '',
    personaFisicaPais: '+33',
    personaFisicaDocumentoIdentidad2: 'PAS12345',
    empresaFormaJuridica: 'AUTONOMO',
    empresaNifAutonomo: 'X1234567L',
    empresaAutonomoNombre: 'LUIS',
    empresaAutonomoActividad: '12345',
    empresaAutonomoApellido1: 'MARTIN',
    empresaAutonomoApellido2: 'SOTO',
    empresaDomicilioSocial: 'CALLE REAL 1',
    empresaPoblacion: 'JAEN',
    empresaCpDomicilioSocial: '23001',
    empresaCif: 'B12345674',
    empresaRazonSocial: 'TALLERES SOTO SL',
    empresaActividadEmpresa: '54321',
    empresaApoderado: 'PEDRO SOTO',
    empresaNifApoderado: '87654321X',
    empresaNotario: 'NOTARIO UNO',
    empresaProtocolo: '123/2020',
    contactoTelefonoFijo: '953000000',
    contactoTelefonoMovil: '600123456',
    contactoEmail: 'CLIENTE@CORREO.ES',
    situacionTipoVivienda: 'FAMILIAR',
    deposito: '50.00',
    formaPago: 'TARJETA BANCARIA',
    CCC: 'ES9121000418450200051332',
    NumeroTarjeta: '4111111111111111',
    NumeroTarjetaCv: '123',
    NumeroTarjetaMesCaducidad: '12',
    NumeroTarjetaAnoCaducidad: '29',
  } as const;
  // `Object.assign` does not check these names against the form's type. A misspelt key would
  // compile and create a stray property, leaving the real field unset.
  Object.assign(f, textos);
  f.titularVerificado = 1;
  f.codigoSolicitud = 7;
  f.letargoInstalacion = 1;
  f.domicilioSocialTrue = false;
  f.checkDeposito = true;
  // Months count from 0, so 9 is October and this is 12/10/1990. It is the one date here with a
  // time of day: 15:30 goes into the stored timestamp but is gone after a restore.
  f.personaFisicaFechaNacimiento = new Date(1990, 9, 12, 15, 30);
  f.empresaAutonomoFechaNacimiento = new Date(1985, 0, 1);
  f.empresaFechaNacimientoApoderado = new Date(1960, 5, 30);
  // Month 1 is February, so this is a leap day; it has to come back as 29-02-2024 and not roll
  // over into March.
  f.empresaFechaPoder = new Date(2024, 1, 29);
  f.fechaInstalacion = new Date(2026, 11, 31);
  // The services text lives in the variables holder, not in a field of the form, but it is saved
  // under the key `listadoServiciosSolicitados`.
  f.variables.listServiciosContratadosProvider = SERVICIOS;
}

/** Records the order of writes to the preference store. */
function grabarOrden(): string[] {
  const escritas: string[] = [];
  // The current stores are captured before any override is installed, so the wrappers forward to
  // the real target and not to themselves.
  const prefs = platform.prefs;
  // Wraps a write so that its key is noted before the write starts: the list shows the order of
  // calls, not of completions. The wrapped function is called without its object, so the store's
  // methods must not depend on `this`.
  const anota =
    <A extends unknown[]>(f: (k: string, ...a: A) => Promise<void>) =>
    (k: string, ...a: A) => {
      escritas.push(k);
      return f(k, ...a);
    };
  // Removals are recorded as well as writes, so a key deleted because its field has no value also
  // counts in the order.
  const espia: PreferenceStore = {
    ...prefs,
    setString: anota(prefs.setString),
    setInt: anota(prefs.setInt),
    setBool: anota(prefs.setBool),
    remove: anota(prefs.remove),
  };
  const secrets = platform.secrets;
  // Secret writes go into the same list, which shows where the card keys fall among the plain
  // ones. This only fills `fx.overrides`; nothing is recorded until the caller passes it to
  // `overridePlatform`.
  Object.assign(fx.overrides, { prefs: espia, secrets: { ...secrets, set: anota(secrets.set) } });
  return escritas;
}

let fx: FormFixture & { overrides: Record<string, unknown> };

beforeEach(async () => {
  const base = formFixture();
  fx = { ...base, overrides: {} };
});

/**
 * Opens a second form over whatever the stores hold and waits for the restore to finish. It calls
 * `getSP` directly and skips `initState`, so the province request and the first-frame work tested
 * further down play no part.
 */
async function abrir(): Promise<CuerpoSolicitudWidgetState> {
  const f = fx.nuevoFormulario();
  await f.getSP();
  return f;
}

describe('saved form state', () => {
  it('writes every key in order and restores every one of them', async () => {
    const f = fx.nuevoFormulario();
    rellenar(f);
    const { overridePlatform } = await import('../../../platform');
    const escritas = grabarOrden();
    overridePlatform(fx.overrides);
    await f.addSP();
    // An exact match, so each key must be touched once. A save that wrote a card key to the
    // credential store and also removed it from the plain one through the wrapper would list it
    // twice and fail here.
    expect(escritas).toEqual(ORDEN_GRABADO);

    // Card data only in the credential store; the payment format always as direct debit.
    expect(await platform.prefs.getString('NumeroTarjeta')).toBeNull();
    expect(await platform.prefs.getString('NumeroTarjetaCv')).toBeNull();
    expect(await platform.secrets.get('NumeroTarjeta')).toBe('4111111111111111');
    expect(await platform.prefs.getString('formaPago')).toBe('DOMICILIACION');
    expect(await platform.prefs.getInt('titularVerificado')).toBe(1);
    expect(await platform.prefs.getBool('domicilioSocialTrue')).toBe(false);
    // Dates are stored as milliseconds in decimal text, time of day included. The expected value
    // is computed from local time, so the check holds in any time zone.
    expect(await platform.prefs.getString('personaFisicaFechaNacimiento')).toBe(
      String(new Date(1990, 9, 12, 15, 30).getTime()),
    );

    const g = await abrir();
    // Compares the restored form with the one still in memory, key by key. Two keys need their own
    // expectation: the payment format, which changes on saving, and the services list, whose
    // source is the variables holder.
    for (const k of ORDEN_GRABADO) {
      const esperado =
        k === 'formaPago'
          ? 'DOMICILIACION'
          : k === 'listadoServiciosSolicitados'
            ? SERVICIOS
            : f[k as keyof typeof f];
      if (esperado instanceof Date) {
        // Dates come back as their calendar day at 00:00 local time.
        const dia = new Date(esperado.getFullYear(), esperado.getMonth(), esperado.getDate());
        // The birth date saved at 15:30 is expected at 00:00 of 12 October 1990. The second
        // argument of `expect` names the key in the failure message.
        expect(g[k as keyof typeof g], k).toEqual(dia);
      } else {
        expect(g[k as keyof typeof g], k).toEqual(esperado);
      }
    }
    expect(g.textos.NOMBRE).toBe('ANA');
    expect(g.textos.CVV).toBe('123');
    // The display texts are filled by the restore too, and the two dates use different separators:
    // slashes for the birth date, hyphens for the date of the power.
    expect(g.textos['FECHA DE NACIMIENTO']).toBe('12/10/1990');
    expect(g.textos['FECHA DEL PODER']).toBe('29-02-2024');
    expect(g.letargo).toBe('SI');
    expect(g.ugvGrabada).toBe(true);
    expect(fx.ctx.holder(VariablesProvider).modalidadProvider).toBe('EMPRESARIAL');
    expect(fx.ctx.holder(SolicitudProvider).serviciosSolicitadosProvider).toHaveLength(1);
  });

  it('an account number an earlier build kept in the plain store is restored, and the next save seals it', async () => {
    await platform.prefs.setString('modalidad', 'RESIDENCIAL');
    // Puts the number where only the plain store has it. The restore must fall back to that copy,
    // and the following save must both write the credential store and delete the plain entry, or
    // the number would remain readable in two places.
    await platform.prefs.setString('CCC', 'ES9121000418450200051332');
    const f = await abrir();
    expect(f.CCC).toBe('ES9121000418450200051332');
    await f.addSP();
    expect(await platform.prefs.getString('CCC')).toBeNull();
    expect(await platform.secrets.get('CCC')).toBe('ES9121000418450200051332');
  });

  it('removes the key of a field without value and keeps a stored date when the field has none', async () => {
    const f = fx.nuevoFormulario();
    rellenar(f);
    await f.addSP();
    // Text, number and list fields set to null lose their key on the next save, but a null date
    // leaves the earlier timestamp in place. Emptying a date in the form therefore does not empty
    // it in storage.
    f.personaFisicaApellido2 = null;
    f.personaFisicaFechaNacimiento = null;
    f.letargoInstalacion = null;
    f.variables.listServiciosContratadosProvider = null;
    await f.addSP();
    expect(await platform.prefs.getString('personaFisicaApellido2')).toBeNull();
    expect(await platform.prefs.getInt('letargoInstalacion')).toBeNull();
    expect(await platform.prefs.getString('listadoServiciosSolicitados')).toBeNull();
    expect(await platform.prefs.getString('personaFisicaFechaNacimiento')).toBe(
      String(new Date(1990, 9, 12, 15, 30).getTime()),
    );
  });

  it('restores an empty store as a new form and leaves the request holder alone but for the letargo shown', async () => {
    const s = fx.ctx.holder(SolicitudProvider);
    // A marker value: with nothing saved, the restore must not overwrite what the request holder
    // already has. The letargo is the exception, because the form shows "NO" and the request has
    // to agree with it as 0.
    s.perNombreProvider = 'PREVIO';
    const g = await abrir();
    expect(g.modalidad).toBeNull();
    expect(g.domicilioSocialTrue).toBe(true);
    expect(g.checkDeposito).toBe(false);
    expect(g.letargo).toBe('NO');
    expect([g.letargoInstalacion, s.ugvLetargoProvider]).toEqual([0, 0]);
    expect(g.ugvGrabada).toBe(false);
    expect(s.perNombreProvider).toBe('PREVIO');
    expect(s.fechaAltaProvider).toBeNull();
  });

  it.each([
    ['RESIDENCIAL', 'perNombreProvider', 'empAutonomoNombreProvider'],
    ['EMPRESARIAL', 'empAutonomoNombreProvider', 'perNombreProvider'],
  ] as const)(
    'a %s restore copies its own holder and empties the other',
    async (modalidad, propio, ajeno) => {
      const f = fx.nuevoFormulario();
      rellenar(f);
      f.modalidad = modalidad;
      await f.addSP();
      const s = fx.ctx.holder(SolicitudProvider);
      // The markers make the outcome visible: a field still at 'X' was not touched, null means it
      // was emptied, and another value means it was copied. Without them, a field that was null
      // from the start would pass as emptied.
      s.perNombreProvider = 'X';
      s.empAutonomoNombreProvider = 'X';
      s.empSociedadPoderFechaProvider = 'X';
      s.perFechaProvider = 'X';
      // Taken before the restore, which stamps the request with the current time in milliseconds.
      // A missing stamp fails as well, since `Number(null)` is 0.
      const antes = Date.now();
      await abrir();
      expect(s[propio]).not.toBeNull();
      expect(s[propio]).not.toBe('X');
      expect(s[ajeno]).toBeNull();
      // Checks one date of the opposite modality: the power's date for a residential request, the
      // personal birth date for a business one.
      expect(modalidad === 'RESIDENCIAL' ? s.empSociedadPoderFechaProvider : s.perFechaProvider).toBeNull();
      expect(s.modalidadContratoProvider).toBe(modalidad);
      expect(s.idSolicitudProvider).toBe(7);
      expect(s.ugvNombreCalleProvider).toBe('CALLE MAYOR');
      expect(s.payCardCvvProvider).toBe('123');
      expect(s.fechaInstalacionProvider).toBe(String(new Date(2026, 11, 31).getTime()));
      expect(Number(s.fechaAltaProvider)).toBeGreaterThanOrEqual(antes);
    },
  );

  it.each([
    ['an unticked deposit and letargo "NO"', false, 0],
    ['no saved letargo answer', false, null],
  ])(
    'a restore with %s gives the request neither the amount nor the date the form keeps',
    async (_n, checkDeposito, letargo) => {
      const f = fx.nuevoFormulario();
      rellenar(f);
      f.modalidad = 'RESIDENCIAL';
      // The form and the request differ on purpose of the answers: the form keeps 50.00 and 31
      // December 2026 for display, while the request gets null for both. A null letargo is treated
      // like 0, shown as "NO" and passed on as 0.
      f.checkDeposito = checkDeposito;
      f.letargoInstalacion = letargo;
      await f.addSP();
      const s = fx.ctx.holder(SolicitudProvider);
      s.depositoProvider = 'X';
      s.fechaInstalacionProvider = 'X';
      const g = await abrir();
      expect([g.deposito, g.fechaInstalacion, g.letargo]).toEqual(['50.00', new Date(2026, 11, 31), 'NO']);
      expect([s.depositoProvider, s.fechaInstalacionProvider, s.ugvLetargoProvider]).toEqual([null, null, 0]);
    },
  );

  it('restores with no stored services list by emptying the live list too', async () => {
    const s = fx.ctx.holder(SolicitudProvider);
    // An empty list and a text with one line are left over in the holders. Once a modality is
    // stored, a missing services key means "no services", so both must become null and not survive
    // from the previous request.
    s.serviciosSolicitadosProvider = [];
    fx.ctx.holder(VariablesProvider).listServiciosContratadosProvider = SERVICIOS;
    await platform.prefs.setString('modalidad', 'RESIDENCIAL');
    await abrir();
    expect(s.serviciosSolicitadosProvider).toBeNull();
    expect(fx.ctx.holder(VariablesProvider).listServiciosContratadosProvider).toBeNull();
  });

  it('opens with an unreadable date or services list empty in that field and logs it', async () => {
    await platform.prefs.setString('modalidad', 'RESIDENCIAL');
    await platform.prefs.setString('personaFisicaNombre', 'ANA');
    // A date in display format is not the stored milliseconds, so it cannot be read; the list
    // below is broken JSON. Each failure stays within its own field, and the name saved beside
    // them is still restored.
    await platform.prefs.setString('personaFisicaFechaNacimiento', '12/10/1990');
    await platform.prefs.setString('listadoServiciosSolicitados', '{no es json');
    const g = await abrir();
    expect(g.personaFisicaNombre).toBe('ANA');
    expect(g.personaFisicaFechaNacimiento).toBeNull();
    expect(g.listadoServiciosSolicitados).toBeNull();
    expect(fx.ctx.holder(SolicitudProvider).serviciosSolicitadosProvider).toBeNull();
    // Log entries may arrive after `getSP` has resolved, so the check polls until there are two.
    // The pattern below also fixes their order: the date first, then the services.
    const entradas = await hasta(() => fx.logs.length >= 2 && fx.logs);
    expect(entradas.map((e) => e.folderName)).toEqual(['cuerpo_solicitud_widget', 'cuerpo_solicitud_widget']);
    expect(entradas.map((e) => e.Descripción).join('\n')).toMatch(
      /personaFisicaFechaNacimiento[\s\S]*servicios/,
    );
  });

  it('clears every key of the table, the card data from the credential store too', async () => {
    const f = fx.nuevoFormulario();
    rellenar(f);
    await f.addSP();
    // The signature is not among the keys `addSP` writes, yet clearing must remove it too. The
    // e-mail is not part of the form and has to survive.
    await platform.prefs.setString('imagenFirma', 'iVBORw0KGgo=');
    await platform.prefs.setString('email', 'ana@norvia.test');
    await borrarSP();
    expect(await platform.prefs.keys()).toEqual(['email']);
    expect(await platform.secrets.get('NumeroTarjeta')).toBeNull();
    expect(await platform.secrets.get('NumeroTarjetaCv')).toBeNull();
  });
});

describe('save button', () => {
  it('shows "Datos Grabados" only once every write has completed', async () => {
    const f = fx.nuevoFormulario();
    rellenar(f);
    let soltar: (() => void) | null = null;
    const prefs = platform.prefs;
    const { overridePlatform } = await import('../../../platform');
    overridePlatform({
      prefs: {
        ...prefs,
        setString: async (k, v) => {
          // Holds back the last write of the save and exposes its resolver. By the time `soltar`
          // is set the other keys have been handled, so a banner shown at that point would be one
          // write too early.
          if (k === 'listadoServiciosSolicitados') await new Promise<void>((r) => (soltar = r));
          return prefs.setString(k, v);
        },
      },
    });
    const pulsado = f.pulsarGrabar();
    const abrirPaso = await hasta(() => soltar ?? undefined);
    expect(fx.ctx.banners).toEqual([]);
    // A second press while the first is writing starts nothing.
    await f.pulsarGrabar();
    abrirPaso();
    await pulsado;
    expect(fx.ctx.banners).toEqual(['Datos Grabados']);
    // Saving also publishes the holder's name to the variables holder, which is where the header
    // reads it from.
    expect(fx.ctx.holder(VariablesProvider).personaFisicaNombreProvider).toBe('ANA');
  });

  it('shows an error and no banner when a write fails', async () => {
    const f = fx.nuevoFormulario();
    rellenar(f);
    const { overridePlatform } = await import('../../../platform');
    overridePlatform({
      secrets: {
        ...platform.secrets,
        // The filled form contains card data, so the save is bound to reach this failing write.
        // The rejection must be caught inside `pulsarGrabar`, because the awaited press is
        // expected to end normally.
        set: async () => {
          throw new Error('almacén lleno');
        },
      },
    });
    await f.pulsarGrabar();
    expect(fx.ctx.banners).toEqual([]);
    expect(fx.ctx.lastAlert?.message).toBe('No se han podido grabar los datos.\nInténtelo de nuevo.');
  });
});

describe('header and contract type', () => {
  it('shows the request number of a reopened request and the holder name by modality', async () => {
    const f = await abrir();
    f.build();
    expect(f.numeroSolicitud()).toBe('-');
    f.codigoSolicitud = 7;
    // Code 7 ends the number as 0007; without a code the header shows a dash.
    expect(f.numeroSolicitud()).toBe('12340007');

    const v = fx.ctx.holder(VariablesProvider);
    f.modalidad = 'RESIDENCIAL';
    v.personaFisicaNombreProvider = 'JUAN';
    // The trailing space belongs to the result when only the first name is set.
    expect(f.nombreCabecera()).toBe('JUAN ');
    f.modalidad = 'EMPRESARIAL';
    f.empresaFormaJuridica = 'SOCIEDAD';
    expect(f.nombreCabecera()).toBe('');
    v.empresaRazonSocialProvider = 'TALLERES SL';
    expect(f.nombreCabecera()).toBe('TALLERES SL');
    // With no legal form chosen the header is empty, even though the company name is still in the
    // holder.
    f.empresaFormaJuridica = null;
    expect(f.nombreCabecera()).toBe('');
  });

  it('a modality change empties the documents but keeps the names, the legal form and the verified flag', async () => {
    const f = await abrir();
    f.cambioModalidad('RESIDENCIAL');
    f.cambioDatoTitular('NOMBRE', 'ANA');
    f.cambioDatoTitular('N.I.F.', '12345678Z');
    f.cambioFormaJuridica('AUTONOMO');
    // CONTRATAR reads this flag: any value other than null or 0 skips the holder check and goes
    // straight to coverage. A modality change leaves it as it is.
    f.titularVerificado = 1;
    f.cambioModalidad('EMPRESARIAL');
    expect(f.textos['N.I.F.']).toBe('');
    expect(f.personaFisicaDocumentoIdentidad).toBeNull();
    expect(f.personaFisicaNombre).toBe('ANA');
    expect(f.empresaFormaJuridica).toBe('AUTONOMO');
    expect(f.titularVerificado).toBe(1);
    const v = fx.ctx.holder(VariablesProvider);
    expect(v.modalidadProvider).toBe('EMPRESARIAL');
    // The three places diverge after the change: the form keeps the name, the variables holder
    // loses it, and the request holder below still has the old document number although the form's
    // own is null.
    expect(v.personaFisicaNombreProvider).toBeNull();
    expect(fx.ctx.holder(SolicitudProvider).modalidadContratoProvider).toBe('EMPRESARIAL');
    expect(fx.ctx.holder(SolicitudProvider).perNumeroDocSpainProvider).toBe('12345678Z');
  });
});

describe('leave dialog', () => {
  it.each([
    ['home', ['pushNamed nuevo', 'pop']],
    [null, ['replaceNamed home']],
  ])('"Continuar" over %s leaves the form and clears nothing', async (debajo, navegacion) => {
    const { RecordingContext } = await import('../../../context/recording_context');
    const { HOLDER_CLASSES } = await import('../../../provider/holders');
    const { avisoSalir } = await import('./aviso_salir_formulario');
    const ctx = new RecordingContext(HOLDER_CLASSES, debajo ?? 'nuevo');
    // With "home" underneath, the form is pushed on top and leaving is a pop. With nothing
    // underneath, the form is the first route, so leaving has to replace it with "home". The push
    // is recorded too, hence the extra entry in the first row.
    if (debajo) void ctx.navigator.pushNamed('nuevo');
    ctx.holder(SolicitudProvider).perNombreProvider = 'ANA';
    await platform.prefs.setString('personaFisicaNombre', 'ANA');
    // Not awaited yet, since it settles only after a button is pressed. The alert is read on the
    // next line, so it must already be open when the call returns.
    const cerrado = avisoSalir(ctx);
    expect(ctx.lastAlert?.barrierDismissible).toBe(false);
    ctx.press('Continuar');
    await cerrado;
    expect(ctx.navigations).toEqual(navegacion);
    expect(ctx.holder(SolicitudProvider).perNombreProvider).toBe('ANA');
    expect(await platform.prefs.getString('personaFisicaNombre')).toBe('ANA');
  });
});

describe('opening the form', () => {
  it('reports a province list that cannot be loaded, and copies the address lists after the first frame', async () => {
    const { UgvExtra } = await import('../../../provider/ugv/ugv_extra');
    fx.ctx.holder(UgvExtra).listaPlantasProvider = [];
    const f = fx.nuevoFormulario();
    f.initState();
    expect(f.canalVenta).toBe('PROMOTOR');
    // Still null although the holder already has a list: `initState` must not copy it
    // synchronously. The default sales channel, in contrast, is there at once.
    expect(f.listaPlantas).toBeNull();
    await f.restaurado;
    // A failed load resolves to null and does not reject; the user learns of it through the alert
    // and the log entry.
    expect(await f.listaProvincias).toBeNull();
    const alerta = await fx.ctx.waitForAlert('ERROR DE CONEXIÓN');
    expect(alerta.message).toBe('Compruebe su conexión a internet.');
    const entrada = await hasta(() => fx.logs.find((l) => l.Función === 'initState() -> getProvincias()'));
    expect(entrada['Información Adicional']).toBe('Sin información adicional.');
    // After the first frame: past a turn of the event loop, whatever the restore took.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.listaPlantas).toEqual([]);
    f.dispose();
  });
});

describe('leaving the form', () => {
  const PREGUNTA =
    '¿LIMPIAR EL FORMULARIO?\nSI NO HA GUARDADO LA SOLICITUD EN LA BANDEJA DE ENTRADA PERDERA TODOS LOS DATOS';

  /** What `puedeSalir` answers, and which dialog it showed, pressing `boton` if one shows. */
  async function salir(f: CuerpoSolicitudWidgetState, boton: 'Cancelar' | 'Continuar') {
    // Counts the alerts already shown, so that only those raised by this attempt to leave are
    // reported.
    const antes = fx.ctx.alerts.length;
    // Kept as a pending promise: when a dialog opens, the answer waits for the button pressed
    // below. With no dialog it resolves by itself and `boton` goes unused.
    const respuesta = f.puedeSalir();
    await new Promise((r) => setTimeout(r, 0));
    const mostradas = fx.ctx.alerts.slice(antes).map((a) => a.message);
    if (mostradas.length) fx.ctx.press(boton);
    return { sale: await respuesta, mostradas };
  }

  it.each<
    [
      string,
      (f: CuerpoSolicitudWidgetState) => void | Promise<void>,
      'Cancelar' | 'Continuar',
      boolean,
      boolean,
    ]
  >([
    ['restored and untouched: no question', () => {}, 'Cancelar', false, true],
    ['a name typed, "Cancelar": stays', (f) => f.cambioDatoTitular('NOMBRE', 'ana'), 'Cancelar', true, false],
    [
      'a name typed, "Continuar": leaves',
      (f) => f.cambioDatoTitular('NOMBRE', 'ana'),
      'Continuar',
      true,
      true,
    ],
    ['a modality chosen', (f) => f.cambioModalidad('RESIDENCIAL'), 'Cancelar', true, false],
    [
      'a service line added',
      (f) => {
        // Changes the list behind the form's back, through none of its change methods. The unsaved
        // check therefore has to look at the current values, not at a flag set by those methods.
        f.variables.listServiciosContratadosProvider = SERVICIOS;
      },
      'Cancelar',
      true,
      false,
    ],
    [
      'typed and then saved: no question',
      async (f) => {
        f.cambioDatoTitular('NOMBRE', 'ana');
        await f.addSP();
      },
      'Cancelar',
      false,
      true,
    ],
  ])('%s', async (_caso, cambio, boton, pregunta, sale) => {
    const f = await abrir();
    await cambio(f);
    expect(await salir(f, boton)).toEqual({ sale, mostradas: pregunta ? [PREGUNTA] : [] });
  });

  it('a form restored with saved values asks only once something differs from them', async () => {
    const f = fx.nuevoFormulario();
    rellenar(f);
    await f.addSP();
    const g = await abrir();
    expect(g.sinGuardar).toBe(false);
    g.cambioDatoTitular('NOTARIO', 'NOTARIO DOS');
    expect(g.sinGuardar).toBe(true);
    // Typing the saved value back makes the form clean again, which a simple "something was
    // edited" flag could not do.
    g.cambioDatoTitular('NOTARIO', 'NOTARIO UNO');
    expect(g.sinGuardar).toBe(false);
  });
});
