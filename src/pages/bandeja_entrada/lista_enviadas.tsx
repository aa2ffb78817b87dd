// The list of sent requests that the sent tab and its search both show.
import type { AppContext } from '../../context/app_context';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { SizeConfig } from '../../utils/size_config';
import type { Marcas } from './bandeja_logic';
import { ListaInvertida } from './lista_invertida';
import { ALTO_FILA_ENVIADA, SolicitudEnviadaRow } from './solicitud_enviada_row';

/** The shared list of sent requests, laid out from the bottom up, with its rows' marks. */
export function ListaEnviadas({
  list,
  marcas,
  distribuidor,
  delegacion,
  onAnotaciones,
  context,
}: {
  list: readonly SolicitudNew[];
  marcas: Marcas;
  distribuidor: string | null;
  delegacion: string;
  /** Clears the request's mark on the hosting screen (a stable function: rows are memoised). */
  onAnotaciones: (s: SolicitudNew) => void;
  context: AppContext;
}) {
  const w = SizeConfig.screenWidth;
  return (
    <ListaInvertida
      items={list}
      itemHeight={ALTO_FILA_ENVIADA * w}
      gap={0.02 * w}
      padding={`${0.02 * w}px`}
      keyOf={(s, i) => s.idSolicitud ?? `sin-id-${i}`}
      reuseRows
      render={(s) => (
        <SolicitudEnviadaRow
          solicitud={s}
          nuevo={marcas.tiene(s)}
          distribuidor={distribuidor}
          delegacion={delegacion}
          context={context}
          onAnotaciones={onAnotaciones}
        />
      )}
    />
  );
}
