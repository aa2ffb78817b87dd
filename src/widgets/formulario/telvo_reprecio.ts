// The Telvo re-pricing that both services lists run after every change: a Telvo line that is not a
// pack takes the first catalogue row of the Telvo service for the price code of the present list,
// unless it holds one of the two rows the configurator offers for that look-up (definitive and
// promotion): a line just accepted keeps the price the salesperson was shown.
import { DBSolicitudes } from '../../db/db_solicitudes';
import type { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import type { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import { funcionCMOVIL, funcionCPrecio, funcionCTV } from './configurador_comun';

/** The Telvo rows that price a Telvo line next to `lineas`. */
export function telvoCNuevo(
  lineas: readonly ServiciosSolicitadoNew[],
  modalidad: string,
  modoAnadir: string,
): Promise<TarifaServicioNew[]> {
  const codigo = funcionCPrecio(funcionCTV(lineas), funcionCMOVIL(lineas));
  return DBSolicitudes.dbSolicitudes.getTarifa(
    modalidad,
    'No',
    'No',
    'No',
    'No',
    'No',
    'Si',
    codigo,
    modoAnadir,
  );
}

/**
 * Starts one look-up per Telvo line; each answer replaces the tariff of its own line while that line
 * is still listed, then `cambiado` runs (to write the stored copy and redraw). An empty answer, or
 * one whose first two rows hold the line's own row, leaves the line as it was. Resolves when every
 * look-up has completed.
 */
export function repreciarTelvo(
  lineas: () => readonly ServiciosSolicitadoNew[],
  consulta: () => Promise<TarifaServicioNew[]>,
  cambiado: () => void,
  vivo: () => boolean = () => true,
): Promise<void> {
  const pendientes: Promise<void>[] = [];
  for (const linea of lineas()) {
    const t = linea.tarifaServicioNew;
    if (!t || t.categoria === 'Pack' || t.telvo !== 1) continue;
    pendientes.push(
      consulta().then(
        (filas) => {
          if (!vivo() || filas.length === 0 || !lineas().includes(linea)) return;
          const actual = linea.tarifaServicioNew;
          if (actual?.id != null && filas.slice(0, 2).some((f) => f.id === actual.id)) return;
          linea.tarifaServicioNew = filas[0];
          cambiado();
        },
        (e) => console.error('Precio Telvo', e),
      ),
    );
  }
  return Promise.all(pendientes).then(() => {});
}
