// A page reloaded while a reopened request's documents were still on their way into the form's
// saved state (its own file: the page's memory of what it reopened starts empty here).
import { describe, expect, it } from 'vitest';
import { withStandIns } from '../../../test/stand_ins';
import { DBSolicitudes } from '../../db/db_solicitudes';
import { Archivador, CAMPOS_DOCUMENTO } from '../../db/documentos';
import { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { platform } from '../../platform';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { CuerpoSolicitudWidgetState } from '../../widgets/formulario/cuerpo_solicitud/cuerpo_solicitud_state';
import {
  CLAVE_DOCUMENTOS_DE,
  ERROR_DOCUMENTO,
} from '../../widgets/formulario/cuerpo_solicitud/formulario_guardado';

const env = withStandIns();

describe('a reload before the documents of a reopened request were stored', () => {
  // Each case under its own id: the page remembers the request it last read documents for.
  it.each([
    ['reads them again from its row', 1000, true, 'anverso-luis='],
    ['of a request no longer stored leaves no document of an earlier one', 2000, false, null],
  ])('%s', async (_what, id, almacenada, esperado) => {
    const store = DBSolicitudes.dbSolicitudes;
    const archivador = new Archivador();
    const sol = new SolicitudNew({
      modalidadContrato: 'RESIDENCIAL',
      perNombre: 'LUIS',
      imageDniAnverso: 'anverso-luis=',
      imagefirma: 'firma-luis=',
    });
    await archivador.referenciarCampos(sol, CAMPOS_DOCUMENTO);
    if (almacenada)
      await store.guardarSolicitud(
        new SolicitudtoDb({ id, perNombre: 'LUIS', jsonSolicitud: sol.toRawJson() }),
        archivador.documentos,
      );
    // What the page left: the mark, the request's other keys and an earlier request's documents.
    const prefs = platform.prefs;
    await prefs.setInt(CLAVE_DOCUMENTOS_DE, id);
    await prefs.setString('modalidad', 'RESIDENCIAL');
    await prefs.setString('personaFisicaNombre', 'LUIS');
    await prefs.setString('imagenDniAnverso', 'de-otra=');
    await prefs.setString('imagenAnexo2', 'de-otra=');
    const form = new CuerpoSolicitudWidgetState(env.ctx);
    form.initState();
    await form.restaurado;
    const s = env.ctx.holder(SolicitudProvider);
    expect([s.imageDniAnversoProvider, s.imageAnexo2Provider]).toEqual([esperado, null]);
    expect(s.imagefirmaProvider).toBe(almacenada ? 'firma-luis=' : null);
    expect(await prefs.getString('imagenDniAnverso')).toBe(esperado);
    expect(await prefs.getString('imagenAnexo2')).toBeNull();
    expect(await prefs.getInt(CLAVE_DOCUMENTOS_DE)).toBeNull();
  });

  it('of a request whose document is gone closes the form, says so and leaves no saved state', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    const archivador = new Archivador();
    const sol = new SolicitudNew({
      modalidadContrato: 'RESIDENCIAL',
      perNombre: 'LUIS',
      imageDniAnverso: 'x=',
    });
    await archivador.referenciarCampos(sol, CAMPOS_DOCUMENTO);
    // The row refers to a document the store does not hold.
    const id = await store.guardarSolicitud(
      new SolicitudtoDb({ id: 3000, perNombre: 'LUIS', jsonSolicitud: sol.toRawJson() }),
      new Map(),
    );
    const prefs = platform.prefs;
    await prefs.setInt(CLAVE_DOCUMENTOS_DE, id);
    await prefs.setString('personaFisicaNombre', 'LUIS');
    await prefs.setString('imagenDniAnverso', 'de-otra=');
    const form = new CuerpoSolicitudWidgetState(env.ctx);
    form.initState();
    await expect(form.restaurado).rejects.toThrow();
    expect(env.ctx.lastAlert?.message).toBe(ERROR_DOCUMENTO);
    expect(env.ctx.navigations).toEqual(['pop']);
    expect(await prefs.keys()).toEqual([]);
    expect(await store.leerFila(id)).not.toBeNull();
  });
});
