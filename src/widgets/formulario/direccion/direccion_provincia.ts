// The first step of the installation address: province and municipality, each a look-up of the list
// below it.
import type { Municipio, Provincia } from '../../../model';
import { errorText } from '../../../rest/rest_support';
import { ANADIR, DireccionBase } from './direccion_base';

export class DireccionProvincia extends DireccionBase {
  /** The reload icon: a new province look-up while no province is picked. */
  async recargarProvincias(): Promise<void> {
    // The picker finds the picked province by object identity, with indexOf in the list, so a list
    // rebuilt from new objects would lose the selection.
    if (this.provinciaElegida !== null) return;
    try {
      this.controlDireccionAux();
      this.notifyListeners();
    } catch (e) {
      await this.log('_bloqueSolicitud() -> getProvincias()', errorText(e)).catch(() => {});
    }
  }

  async cambioProvincia(p: Provincia): Promise<void> {
    // These writes finish before the municipalities are asked for. They empty the lower levels on
    // screen, while municipioElegido and the saved municipality and street codes keep their
    // values.
    await this.conGuardia(() => {
      this.calleBuscada = null;
      this.busquedaHecha = false;
      this.vaciarNumero();
      this.provinciaElegida = p;
      this.codigoProvinciaSeleccionada = p.codigoProvincia;
      this.nombreProvinciaSeleccionada = p.nombreProvincia;
      this.municipioMostrado = null;
      this.textoCalle = '';
      this.verBuscadorCalle = false;
      this.verNumero = false;
      this.limpiarError('SELECTOR DE PROVINCIAS');
      this.sp.ugvCodigoProvinciaProvider = p.codigoProvincia;
      this.sp.ugvNombreProvinciaProvider = p.nombreProvincia;
    });
    const ok = await this.cargar(
      'CARGANDO\nMUNICIPIOS',
      this.municipiosProvider.getMunicipios(p.codigoProvincia ?? ''),
      (c) => {
        this.listaMunicipios = c;
      },
    );
    // A failure does not end the method: the log entry is awaited with its own errors swallowed,
    // the notice is not awaited, and the lines below still open the municipality place, which then
    // shows the look-up's failure text.
    if (!ok.hecha) {
      await this.log('_dropDownProvincias() -> getMunicipios()', errorText(ok.error)).catch(() => {});
      void this.avisoErrorConexion();
    }
    this.verMunicipios = true;
    this.modoCobertura = ANADIR;
    this.checkCobertura = false;
    this.notifyListeners();
  }

  /**
   * Sets both the shown and the chosen municipality, whereas a change of province clears just the
   * shown one. The callback starts no look-up: it opens the street field, and streets wait for a
   * search.
   */
  cambioMunicipio(m: Municipio): Promise<void> {
    return this.conGuardia(() => {
      this.busquedaHecha = false;
      this.vaciarNumero();
      this.municipioMostrado = m;
      this.municipioElegido = m;
      this.codigoMunicipioSeleccionado = m.codigoMunicipio;
      this.nombreMunicipioSeleccionado = m.nombreMunicipio;
      this.sp.ugvCodigoMunicipioProvider = m.codigoMunicipio;
      this.sp.ugvNombreMunicipioProvider = m.nombreMunicipio;
      this.verNumero = false;
      this.verBuscadorCalle = true;
      this.checkCobertura = false;
    });
  }
}
