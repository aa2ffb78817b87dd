// The second step of the installation address: the street searched and picked, its number and
// postcode, the detail pickers, the letargo and its installation date.
import type { Calle } from '../../../model';
import { ANADIR, type Detalle, fechaInstalacionDeLaSolicitud } from './direccion_base';
import { DireccionProvincia } from './direccion_provincia';
import { normalizarCalle } from './normalizar_calle';

/**
 * Street, number and postcode edits go through `conGuardia`, so changing one after a coverage
 * check first resets the address. Details, letargo and date bypass it and keep the coverage
 * result. Picked values are written both to the form and to the `SolicitudProvider` holder.
 */
export class DireccionCalle extends DireccionProvincia {
  cambioCalleBuscada(texto: string): Promise<void> {
    // The assignments must stay inside the callback: a reset empties the street text, and running
    // them afterwards keeps what was just typed.
    return this.conGuardia(() => {
      this.vaciarNumero();
      this.busquedaHecha = false;
      this.verNumero = false;
      this.textoCalle = texto;
      // The look-up uses this normalised text, while validation reads the text as typed.
      this.calleBuscada = normalizarCalle(texto);
      this.limpiarError('INPUT CALLE');
    });
  }

  /** "Buscar": validates the street text and the province, then looks the streets up. */
  async buscarCalles(): Promise<void> {
    if (this.ocupado) return;
    // Hidden before validating, so a rejected search doesn't leave the earlier streets in view.
    this.verCalles = false;
    this.notifyListeners();
    // Checked one at a time: "AB" stops here with "Mínimo 3 Caracteres" and the province isn't
    // validated.
    if (!this.validarLista(['INPUT CALLE'])) return;
    if (!this.validarLista(['SELECTOR DE PROVINCIAS'])) return;
    this.ocupado = true;
    try {
      this.calleMostrada = null;
      this.limpiarError('CALLES ENCONTRADAS');
      // `cargar` hands a failed look-up back instead of throwing, so the lines below run then too
      // and the picker's place can show the failure text.
      await this.cargar(
        'CARGANDO\nCALLES',
        this.callesProvider.getCalles(
          this.codigoProvinciaSeleccionada ?? '',
          this.codigoMunicipioSeleccionado ?? '',
          this.calleBuscada ?? '',
        ),
        (c) => {
          this.listaCalles = c;
        },
      );
      this.verCalles = true;
      this.busquedaHecha = true;
      this.modoCobertura = ANADIR;
      this.checkCobertura = false;
      this.callesCargadas = true;
      this.notifyListeners();
    } finally {
      this.ocupado = false;
    }
  }

  cambioCalle(c: Calle): Promise<void> {
    return this.conGuardia(() => {
      // A number belongs to its street, so picking another one empties it.
      this.vaciarNumero();
      this.calleElegida = c;
      this.calleMostrada = c;
      this.codigoCalleSeleccionada = c.codigoCalle;
      this.nombreCalleSeleccionada = c.nombreCalle;
      this.verNumero = true;
      this.limpiarError('CALLES ENCONTRADAS');
      this.sp.ugvCodigoCalleProvider = c.codigoCalle;
      this.sp.ugvNombreCalleProvider = c.nombreCalle;
    });
  }

  /** The number field takes digits only: any other character typed is dropped. */
  cambioNumero(texto: string): Promise<void> {
    // "12B" becomes "12" before it reaches the form, the text box or the holder.
    const t = texto.replace(/\D/g, '');
    return this.conGuardia(() => {
      this.numeroIntroducido = t;
      this.numeroCalle = t;
      this.textoNumero = t;
      this.limpiarError('NUMERO A COMPROBAR');
      this.sp.ugvNumeroCalleProvider = t;
    });
  }

  cambioCodigoPostal(texto: string): Promise<void> {
    return this.conGuardia(() => {
      this.cpIntroducido = texto;
      this.cpInstalacion = texto;
      this.textoCp = texto;
      this.limpiarError('CODIGO POSTAL');
      this.sp.ugvCpProvider = texto;
    });
  }

  /** A detail picker: its value, "" in the form and null in the holder when none. */
  cambioDatoInstalacion(detalle: Detalle, valor: string | null): void {
    // One `DETALLES` entry pairs both targets: Planta writes `pisoInstalacion` here and
    // `ugvPisoProvider` below.
    this[detalle.campo] = valor ?? '';
    this.sp[detalle.propiedad] = valor;
    this.notifyListeners();
  }

  cambioLetargo(valor: string): void {
    const n = valor === 'SI' ? 1 : 0;
    this.letargoMostrado = valor;
    this.letargoInstalacion = n;
    this.limpiarError('LETARGO');
    this.sp.ugvLetargoProvider = n;
    // Switching to "NO" makes this null, while the form's date remains for a return to "SI".
    this.sp.fechaInstalacionProvider = fechaInstalacionDeLaSolicitud(n, this.fechaInstalacion);
    this.notifyListeners();
  }

  cambioFechaInstalacion(fecha: Date | null): void {
    // Null leaves the earlier date in place.
    if (fecha === null) return;
    this.fechaInstalacion = fecha;
    this.limpiarError('FECHA INSTALACION');
    this.sp.fechaInstalacionProvider = String(fecha.getTime());
    this.notifyListeners();
  }

  /** First and last selectable installation dates: today and 60 days after. */
  static rangoFechaInstalacion(ahora: Date = new Date()): { desde: Date; hasta: Date } {
    const desde = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
    // `Date` rolls excess days into later months: 15 January plus 60 is day 75, which is 16 March
    // in a non-leap year.
    const hasta = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 60);
    return { desde, hasta };
  }
}
