import { afterEach, describe, expect, it } from 'vitest';
import { eventually, withStandIns } from '../../../test/stand_ins';
import { DBSolicitudes } from '../../db/db_solicitudes';
import { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { platform } from '../../platform';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { pausa } from '../../rest/upload';
import { AmpliacionEditorPageState, type CopiaEditor, titularCopia } from './ampliacion_editor_state';

const env = withStandIns();

afterEach(() => {
  // `pausa` is one object shared by the whole module, and the send case sets it to 0 to avoid
  // waiting. Without this line that 0 would leak into later cases.
  pausa.ms = 1000;
});
const va = () => env.ctx.holder(VariablesAmpliacionProvider);

/**
 * Overwrites just the listed fields, so a case that wants another value for one of them must set
 * it after this call, as the save case does with the observations.
 */
function reabierta(id: number): void {
  Object.assign(va(), {
    idSolicitudAmpliacionProvider: id,
    modalidadContratoAmpliacionProvider: 'RESIDENCIAL',
    codigoContratoAmpliacionProvider: 400001,
    perNombreAmpliacionProvider: 'ELENA',
    perPApellidoAmpliacionProvider: 'POPESCU',
    contactEmailAmpliacionProvider: 'elena@correo.test',
    observacionesAmpliacionProvider: 'LLAMAR',
    listServiciosContratadosAmpliacionProvider: '[]',
    importeTotalAmpliacionProvider: 12.5,
  });
}

async function filas(): Promise<SolicitudtoDb[]> {
  return DBSolicitudes.dbSolicitudes.getTodasSolicitudes();
}

describe('the editor', () => {
  // The company row also carries a person's name, to prove that the company wins. The spaces in
  // the other two are deliberate: a missing surname keeps its separator, giving two spaces inside
  // 'JUAN  LOPEZ' and one at the end of 'ELENA POPESCU '.
  it.each<[string, Partial<CopiaEditor>, string]>([
    [
      'a company',
      { empSociedadRazonSocialAmpliacionProvider: 'SIERRA SL', perNombreAmpliacionProvider: 'X' },
      'SIERRA SL',
    ],
    [
      'a self-employed holder',
      { empAutonomoNombreAmpliacionProvider: 'JUAN', empAutonomoSApellidoAmpliacionProvider: 'LOPEZ' },
      'JUAN  LOPEZ',
    ],
    [
      'a person',
      { perNombreAmpliacionProvider: 'ELENA', perPApellidoAmpliacionProvider: 'POPESCU' },
      'ELENA POPESCU ',
    ],
  ])('holder of %s', (_n, copia, titular) => {
    // The cast lets a partial copy through. Its absent keys are undefined, as falsy as null, so
    // the same branch is chosen.
    expect(titularCopia(copia as CopiaEditor)).toBe(titular);
  });

  it('takes its copy once: later changes of the holder do not change the card', async () => {
    reabierta(3);
    // Must be stored before `init`, which reads it once; '0' is what makes `muestraDatos` true
    // below.
    await platform.prefs.setString('isDistribuidor', '0');
    const s = new AmpliacionEditorPageState(env.ctx);
    expect(s.copia).toBeNull();
    await s.init();
    expect([s.copia?.perNombreAmpliacionProvider, s.observaciones, s.muestraDatos]).toEqual([
      'ELENA',
      'LLAMAR',
      true,
    ]);
    // The copy holds its own strings, so this write cannot reach it. Observations do travel to the
    // holder, through `onObservaciones` and in upper case.
    va().perNombreAmpliacionProvider = 'OTRA';
    s.onObservaciones('llamar mañana');
    expect(s.copia?.perNombreAmpliacionProvider).toBe('ELENA');
    expect(va().observacionesAmpliacionProvider).toBe('LLAMAR MAÑANA');
  });

  it('the bin empties the holder but keeps the amounts, leaves the row and opens the inbox', async () => {
    reabierta(3);
    await platform.prefs.setString('imagenFirmaAmpliacion', 'f');
    await platform.prefs.setString('imagenFirma', 'nuevo');
    // Returns nothing to await. The holder and the navigation are checked at once, but the stored
    // signature is removed later, hence the polling with `eventually`. The second signature key
    // shows that only the extension's own is cleared.
    new AmpliacionEditorPageState(env.ctx).limpiar();
    expect(va()).toMatchObject({
      idSolicitudAmpliacionProvider: null,
      perNombreAmpliacionProvider: null,
      observacionesAmpliacionProvider: null,
      importeTotalAmpliacionProvider: 12.5,
    });
    expect(env.ctx.navigations).toEqual(['replaceNamed bandejaEntrada']);
    await eventually(async () => expect(await platform.prefs.getString('imagenFirmaAmpliacion')).toBeNull());
    expect(await platform.prefs.getString('imagenFirma')).toBe('nuevo');
  });

  it('saving a reopened extension twice with "SI" keeps one row, its own', async () => {
    const otra = await DBSolicitudes.dbSolicitudes.nuevaSolicitud(
      new SolicitudtoDb({ isAmpliacion: 1, jsonSolicitud: '{}' }),
    );
    const id = await DBSolicitudes.dbSolicitudes.nuevaSolicitud(
      new SolicitudtoDb({ isAmpliacion: 1, jsonSolicitud: '{}' }),
    );
    for (const obs of ['PRIMERA', 'SEGUNDA']) {
      reabierta(id);
      va().observacionesAmpliacionProvider = obs;
      const s = new AmpliacionEditorPageState(env.ctx);
      // Kept as a pending promise, since the dialog has to be answered first; awaiting it here
      // would stall before "SI" could be pressed.
      const pregunta = s._botonToBandejaEntrada();
      await env.ctx.waitForAlert('ATENCIÓN');
      expect(env.ctx.holder(SolicitudProvider).idSolicitudProvider).toBe(id);
      env.ctx.press('SI');
      await pregunta;
      await eventually(() => expect(env.ctx.banners.length).toBeGreaterThan(0));
      // Both records are emptied so that the second round waits for its own banner and not for the
      // one left by the first.
      env.ctx.banners.length = 0;
      env.ctx.events.length = 0;
    }
    const rows = await filas();
    // Without a comparator `sort` orders the ids as text, 10 before 9, which does no harm because
    // both sides are sorted alike.
    expect(rows.map((r) => r.id).sort()).toEqual([otra, id].sort());
    const mine = rows.find((r) => r.id === id);
    expect(JSON.parse(mine?.jsonSolicitud ?? '{}').observaciones).toBe('SEGUNDA');
  });

  it('a confirmed send deletes its own row only and never touches "ampliEmail"', async () => {
    pausa.ms = 0;
    const otra = await DBSolicitudes.dbSolicitudes.nuevaSolicitud(
      new SolicitudtoDb({ isAmpliacion: 1, jsonSolicitud: '{}' }),
    );
    const id = await DBSolicitudes.dbSolicitudes.nuevaSolicitud(
      new SolicitudtoDb({ isAmpliacion: 1, jsonSolicitud: '{}' }),
    );
    reabierta(id);
    va().imagefirmaAmpliacionProvider = 'firma-b64';
    await platform.prefs.setString('ampliEmail', 'OTRO@CORREO.TEST');
    await platform.prefs.setString('email', 'ana.garcia@norvia.test');
    await platform.secrets.set('password', 'Norvia24');
    // The count before the send is the index of the request it adds: with 2 already there, the new
    // one is at [2].
    const before = env.b.solicitudes().length;
    await new AmpliacionEditorPageState(env.ctx).envio.contratar();
    await env.ctx.waitForAlert('SOLICITUD ENVIADA');
    const sent = JSON.parse(env.b.solicitudes()[before].json);
    expect([sent.contactEmail, sent.totalAmpliacion, sent.imagefirma]).toEqual([
      'elena@correo.test',
      null,
      'firma-b64',
    ]);
    env.ctx.press('Continuar');
    await eventually(async () => expect((await filas()).map((r) => r.id)).toEqual([otra]));
    expect(await platform.prefs.getString('ampliEmail')).toBe('OTRO@CORREO.TEST');
  });
});
