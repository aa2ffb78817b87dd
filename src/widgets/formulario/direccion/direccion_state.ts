// State of the installation-address and coverage sections of the new-customer form: the address as
// picked level by level (direccion_provincia.ts, direccion_calle.ts, over the shared state of
// direccion_base.ts) and, here, the coverage check whose result the services block reads. Plain
// classes with a change notifier; the React sections render from them.
import { config } from '../../../config';
import { platform } from '../../../platform';
import { isJsonObject, type JsonObject, type JsonValue, stringifyJson } from '../../../platform/json';
import { errorText, fibreUrl, readJson, readXml, requirePath, wsUrl } from '../../../rest/rest_support';
import { RED, Ui } from '../../../utils/ui';
import {
  ANADIR,
  ANADIR_ORANGE,
  ANADIR_SIN_COBERTURA,
  type CampoDireccion,
  FALTA_INFORMACION_TEXTO,
  PUEDE_CONTINUAR,
  SIN_COBERTURA_TEXTO,
  VERDE,
} from './direccion_base';
import { DireccionCalle } from './direccion_calle';

export * from './direccion_base';

const INFO_ADICIONAL = ['staircaseNumber', 'floor', 'door', 'apartmentNumber', 'buildingName'] as const;

/** The three dialogs of the re-check on sending (they belong to the send road). */
export interface DialogosCobertura {
  conCobertura(tipoRed: string | null): Promise<void>;
  conCoberturaO(): Promise<void>;
  sinCobertura(): Promise<void>;
}

const textoMostrado = (v: JsonValue | undefined): string => {
  if (v === undefined || v === null) return '--';
  return typeof v === 'string' ? v : stringifyJson(v);
};

function infoAdicional(d: JsonObject): JsonObject {
  const info = d.additionalInfo;
  return isJsonObject(info) ? info : {};
}

/** One normalised address on one line, "--" for a missing value. */
export function descripcionDomicilio(d: JsonObject): string {
  const i = infoAdicional(d);
  return (
    `Población: ${textoMostrado(d.city)}, Calle: ${textoMostrado(d.street)}, Número: ${textoMostrado(d.number)}` +
    `, Escalera: ${textoMostrado(i.staircaseNumber)}, Planta: ${textoMostrado(i.floor)}, Puerta: ${textoMostrado(i.door)}` +
    `, Lado: ${textoMostrado(i.apartmentNumber)}, Bis: ${textoMostrado(i.buildingName)}`
  );
}

/** The address as the coverage query sends it: each of the five values that is "--" becomes null. */
export function domicilioParaEnviar(d: JsonObject): JsonObject {
  const info = infoAdicional(d);
  if (!isJsonObject(d.additionalInfo)) return d;
  const limpia: JsonObject = { ...info };
  for (const k of INFO_ADICIONAL) if (limpia[k] === '--') limpia[k] = null;
  return { ...d, additionalInfo: limpia };
}

/** A whole number as the coverage query reads it (a sign and leading zeros allowed), else a failure. */
function enteroDe(texto: string | null): number {
  const t = (texto ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) throw new TypeError(`"${t}" no es un número entero`);
  return Number.parseInt(t, 10);
}

/** The network answer of "/ws/uvred/": `result.Red` (and `TipoRed`), as text. */
function leerRed(body: string): { red: string; tipoRed: string | null } {
  const result = requirePath(readXml(body, 'parker'), 'result');
  const red = requirePath(result, 'Red');
  if (red !== null && typeof red !== 'string') throw new TypeError('Respuesta sin "Red" legible');
  const tipo = isJsonObject(result) ? result.TipoRed : undefined;
  return { red: red ?? '', tipoRed: typeof tipo === 'string' ? tipo : null };
}

class FalloComprobacion extends Error {
  override name = 'FalloComprobacion';
}

export class DireccionState extends DireccionCalle {
  /** The grey "COMPROBAR COBERTURA": what is missing, then the log entry. */
  async avisoFaltaInformacion(): Promise<void> {
    await this.avisoAlert('FALTA INFORMACIÓN', FALTA_INFORMACION_TEXTO, 'error', RED);
    await this.log(
      'BOTÓN COMPROBAR COBERTURA',
      'Error: no ha rellenado todos los campos necesarios para poder comprobar la cobertura del domicilio.',
    ).catch(() => {});
  }

  /** The press handler of "COMPROBAR COBERTURA", whichever look it has. */
  pulsarComprobar(): Promise<void> {
    return this.prerequisitosCompletos ? this.lanzarComprobacion() : this.avisoFaltaInformacion();
  }

  /** The green "COMPROBAR COBERTURA". */
  async lanzarComprobacion(): Promise<void> {
    if (this.ocupado) return;
    // A number or postcode that cannot be sent shows its field message instead of a request.
    const campos: CampoDireccion[] = ['CODIGO POSTAL'];
    if (this.verNumero) campos.unshift('NUMERO A COMPROBAR');
    if (!this.validarLista(campos)) return;
    this.ocupado = true;
    try {
      this.verDomicilios = false;
      this.notifyListeners();
      const r = await this.coberturaNORVIA();
      if (r === undefined) return;
      this.elegirDomicilio = r;
      this.direccionComprobada = true;
      this.modoCobertura = ANADIR;
      this.notifyListeners();
    } finally {
      this.ocupado = false;
    }
  }

  /**
   * The own-network check: network at the street number, then the normalised addresses. Resolves with
   * true (pick an address), false (own network) or null (another answer); undefined when the check
   * failed, after "ERROR DE CONEXIÓN", with the state as it was.
   */
  async coberturaNORVIA(): Promise<boolean | null | undefined> {
    const provincia = this.provinciaElegida!;
    const municipio = this.municipioElegido!;
    const calle = this.calleElegida!;
    const overlay = this.context.dialogs.showProgress('COMPROBANDO\nCOBERTURA');
    let red: string;
    let cp: number;
    let numero: number;
    try {
      const res = await platform.http.get(
        wsUrl(
          '/ws/uvred/',
          provincia.codigoProvincia,
          municipio.codigoMunicipio,
          calle.codigoCalle,
          this.numeroIntroducido,
        ),
      );
      if (res.status !== 200) throw new FalloComprobacion(`statusCode ${res.status}`);
      red = leerRed(res.body).red;
      cp = enteroDe(this.cpIntroducido);
      numero = enteroDe(this.numeroIntroducido);
    } catch (e) {
      overlay.close();
      await this.fallo('coberturaNORVIA()', e);
      return undefined;
    }
    const descripcion = `Provincia: ${provincia.nombreProvincia} / Municipio: ${municipio.nombreMunicipio} / Calle: ${calle.nombreCalle} / CP: ${cp} / Nº: ${numero}`;
    const domicilios = await this.cargar(
      null,
      this.domiciliosProvider.obtenerDomicilios(provincia, municipio, calle, cp, numero),
      (c) => {
        this.listaDomicilios = c;
        this.domicilioMostrado = null;
      },
    );
    overlay.close();
    this.notifyListeners();
    if (!domicilios.hecha) {
      void this.avisoErrorConexion();
      await this.log(
        'coberturaNORVIA() -> obtenerDomicilios()',
        errorText(domicilios.error),
        descripcion,
      ).catch(() => {});
    }
    // A new answer: a partner result of an earlier check no longer holds.
    this.coberturaIndirecta = false;
    if (red === '0' && provincia.nombreProvincia === 'JAEN' && municipio.nombreMunicipio === 'LINARES') {
      this.checkCobertura = true;
      this.modoCobertura = ANADIR;
      this.normalizedAddress = null;
      this.tipoCobertura = 'NORVIA';
      this.redCobertura = 'NORVIA';
      this.notifyListeners();
      void this.avisoAlert('COBERTURA DISPONIBLE LINARES', PUEDE_CONTINUAR, 'house', VERDE);
      return false;
    }
    if (red === '0') {
      this.verDomicilios = true;
      this.checkCobertura = false;
      this.notifyListeners();
      void this.avisoAlert(
        'COMPROBANDO COBERTURA',
        'A continuación, seleccione un domicilio de lista.',
        'house',
        Ui.green,
      );
      return true;
    }
    if (red === '1') {
      this.checkCobertura = true;
      this.tipoCobertura = 'NORVIA';
      this.redCobertura = 'NORVIA';
      this.normalizedAddress = null;
      this.notifyListeners();
      void this.avisoAlert('COBERTURA DISPONIBLE', PUEDE_CONTINUAR, 'house', VERDE);
      return false;
    }
    return null;
  }

  /** The list "DOMICILIOS ENCONTRADAS": an address picked, its partner coverage asked. */
  cambioDomicilio(indice: number): void {
    if (this.ocupado) return;
    const lista = this.listaDomicilios?.estado === 'hecha' ? this.listaDomicilios.valor : [];
    const d = lista[indice];
    if (!isJsonObject(d)) return;
    const descripcion = descripcionDomicilio(d);
    const enviar = domicilioParaEnviar(d);
    const json = stringifyJson(enviar);
    const previo = this.normalizedAddress;
    this.domicilioMostrado = indice;
    void this.coberturaOrange(enviar, descripcion, previo);
    this.normalizedAddress = json;
    this.notifyListeners();
  }

  /** Posts the chosen address to "/coverage" and keeps the answer. */
  async metodoAuxCO(headers: Record<string, string>, body: string): Promise<void> {
    const res = await platform.http.postJson(fibreUrl('/coverage'), body, headers);
    this.respuestaCobertura = { status: res.status, body: res.body };
  }

  /**
   * The partner-network check of a normalised address. An answer other than 200 (or 401 confirming
   * coverage), or any failure, shows "ERROR DE CONEXIÓN" and keeps the coverage as it was.
   */
  async coberturaOrange(
    domicilio: JsonObject,
    descripcion: string,
    previo: string | null = null,
  ): Promise<void> {
    const c = config();
    const headers = { username: c.fibreUser, token: c.fibreToken, 'Content-type': 'application/json' };
    const overlay = this.context.dialogs.showProgress('COMPROBANDO\nCOBERTURA');
    this.ocupado = true;
    let cubierta: boolean;
    try {
      this.respuestaCobertura = null;
      await this.metodoAuxCO(headers, stringifyJson(domicilio));
      overlay.close();
      const res = this.respuestaCobertura as unknown as { status: number; body: string };
      await this.logEstadoCobertura(res.status, descripcion);
      if (res.status !== 200 && res.status !== 401) throw new FalloComprobacion(`statusCode ${res.status}`);
      const answer = readJson(res.body);
      cubierta = isJsonObject(answer) && answer.response === true;
      if (res.status === 401 && !cubierta) throw new FalloComprobacion('statusCode 401');
    } catch (e) {
      overlay.close();
      this.ocupado = false;
      if (this.normalizedAddress === stringifyJson(domicilio)) this.normalizedAddress = previo;
      this.notifyListeners();
      await this.fallo(null, e);
      return;
    }
    this.ocupado = false;
    if (cubierta) {
      this.coberturaIndirecta = true;
      this.tipoCobertura = 'Orange';
      this.checkCobertura = true;
      this.modoCobertura = ANADIR_ORANGE;
      this.redCobertura = 'Orange';
      this.notifyListeners();
      void this.avisoAlert('COBERTURA DISPONIBLE', PUEDE_CONTINUAR, 'house', VERDE);
      return;
    }
    this.coberturaIndirecta = false;
    this.tipoCobertura = 'Sin Cobertura';
    this.checkCobertura = true;
    this.modoCobertura = ANADIR_SIN_COBERTURA;
    this.redCobertura = 'Sin Cobertura';
    this.normalizedAddress = null;
    this.notifyListeners();
    void this.avisoAlert('COBERTURA NO DISPONIBLE', SIN_COBERTURA_TEXTO, 'error', RED);
    await this.log('coberturaOrange()', 'DOMICILIO SIN COBERTURA', descripcion).catch(() => {});
  }

  private logEstadoCobertura(status: number, descripcion: string): Promise<void> {
    const textos: Record<number, string> = {
      200: 'statusCode 200: coverage CORRECTO.',
      400: 'statusCode 400: Bad request.',
      422: 'statusCode 422: Falta algún parámetro para realizar la operación.',
      500: 'statusCode 500: Fallo del servidor.',
    };
    if (status === 401) {
      return this.log(
        'coberturaOrange()',
        descripcion,
        'statusCode 401: No se pudo comprobar el usuario-token de la petición. Compruebe que se envian correctamente.',
      );
    }
    return this.log('coberturaOrange()', textos[status] ?? 'statusCode ¿?: ERROR DESCONOCIDO.', descripcion);
  }

  /**
   * The re-check on sending: the network at the stored address again, then the dialog it calls for.
   * Resolves with the network answer, or null after "ERROR DE CONEXIÓN" when it could not be read.
   */
  async comprobarUgv(dialogos: DialogosCobertura): Promise<string | null> {
    const overlay = this.context.dialogs.showProgress('COMPROBANDO\nCOBERTURA');
    let red: string;
    let tipoRed: string | null;
    try {
      const res = await platform.http.get(
        wsUrl(
          '/ws/uvred/',
          this.codigoProvinciaSeleccionada,
          this.codigoMunicipioSeleccionado,
          this.codigoCalleSeleccionada,
          this.numeroCalle,
        ),
      );
      if (res.status !== 200) throw new FalloComprobacion(`statusCode ${res.status}`);
      ({ red, tipoRed } = leerRed(res.body));
    } catch (e) {
      overlay.close();
      await this.fallo('comprobarUgv()', e);
      return null;
    }
    overlay.close();
    const linares =
      this.provinciaElegida?.nombreProvincia === 'JAEN' &&
      this.municipioElegido?.nombreMunicipio === 'LINARES';
    if (red === '0') {
      if (this.coberturaIndirecta) await dialogos.conCoberturaO();
      else if (linares) await dialogos.conCobertura(tipoRed);
      else await dialogos.sinCobertura();
    } else if (red === '1') {
      await dialogos.conCobertura(tipoRed);
    }
    return red;
  }
}
