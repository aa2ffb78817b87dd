/*
 * Builds requests from holders filled by hand and reads back the fields that depend on the road.
 * The first two tests take their roads from the keys of `CAMINOS`, so a new row there is covered
 * at once; the row id table lists its roads itself and needs a new line.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingContext } from '../context/recording_context';
import { SolicitudNew } from '../model/solicitud/solicitud_new';
import { CAMINOS, type Camino, construirSolicitud } from './construir_solicitud';
import { HOLDER_CLASSES } from './holders';
import { SolicitudProvider } from './solicitud_provider';
import { VariablesAmpliacionProvider } from './variables_ampliacion_provider';
import { VariablesProvider } from './variables_provider';

let ctx: RecordingContext;
const caminos = Object.keys(CAMINOS) as Camino[];

/**
 * Written to both holders because the road's `servicios` rule decides which of them is read.
 */
function servicios(texto: string | null): void {
  ctx.holder(VariablesProvider).listServiciosContratadosProvider = texto;
  ctx.holder(VariablesAmpliacionProvider).listServiciosContratadosAmpliacionProvider = texto;
}

beforeEach(() => {
  ctx = new RecordingContext(HOLDER_CLASSES);
  Object.assign(ctx.holder(SolicitudProvider), {
    modalidadContratoProvider: 'RESIDENCIAL',
    idSolicitudProvider: 9,
  });
});

describe('construirSolicitud', () => {
  it.each(caminos)('%s: a modality of neither kind gives the service lines alone', (camino) => {
    ctx.holder(SolicitudProvider).modalidadContratoProvider = 'OTRA';
    servicios('[{"idTarifa":3}]');
    const sol = construirSolicitud(ctx, camino, { id: 4, tipoCobertura: 'NORVIA', email: 'a@b.test' });
    // The id and coverage options must stay out too: they are copied only for the two known
    // modalities.
    expect({ ...sol.toJson(), serviciosSolicitados: null }).toEqual(new SolicitudNew().toJson());
    expect(sol.serviciosSolicitados?.map((l) => l.idTarifa)).toEqual([3]);
  });

  it.each(caminos)('%s: no text gives no lines; an empty text only where the send allows it', (camino) => {
    servicios(null);
    expect(construirSolicitud(ctx, camino).serviciosSolicitados).toEqual([]);
    servicios('');
    const email = ctx.holder(SolicitudProvider).contactEmailProvider;
    // Only `envio` sets this flag; elsewhere the empty text goes to the JSON parser, which throws
    // before the e-mail is assigned.
    if (CAMINOS[camino].textoVacioSinLineas)
      expect(construirSolicitud(ctx, camino).serviciosSolicitados).toEqual([]);
    else expect(() => construirSolicitud(ctx, camino, { email: 'a@b.test' })).toThrow();
    // A build that fails has written nothing into the holder.
    expect(ctx.holder(SolicitudProvider).contactEmailProvider).toBe(email);
  });

  // The holder has 9 and the caller gives 4, so the result tells which source was used, or null
  // for neither.
  it.each<[Camino, number | null]>([
    ['envio', 9],
    ['bandeja', 9],
    ['bandejaAmpliacion', 4],
    ['envioAmpliacion', null],
    ['envioAmpliacionEditor', null],
  ])('%s: the row id is %s', (camino, id) => {
    servicios(null);
    expect(construirSolicitud(ctx, camino, { id: 4 }).idSolicitud).toBe(id);
  });
});
