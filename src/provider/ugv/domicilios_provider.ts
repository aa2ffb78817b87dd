import { config } from '../../config';
import type { Calle, Municipio, Provincia } from '../../model';
import { platform } from '../../platform';
import { isJsonObject, type JsonObject, type JsonValue } from '../../platform/json';
import { debug, fibreUrl, readJson } from '../../rest/rest_support';
import { LogsProvider } from '../logs_provider';

const DESCRIPCIONES: Record<number, string> = {
  200: 'statusCode 200: normalizedAddress CORRECTO.',
  400: 'statusCode 400: Bad request.',
  401: 'statusCode 401: Error: No se pudo comprobar el usuario-token de la petición. Compruebe que se envian correctamente.',
  422: 'statusCode 422: Falta algún parámetro para realizar la operación.',
  500: 'statusCode 500: Fallo del servidor.',
};
const DESCRIPCION_DESCONOCIDA = 'statusCode ¿?: ERROR DESCONOCIDO.';

/** The address that stands for "no such record" in the list of normalised addresses. */
export function domicilioNoExiste(): JsonObject {
  return {
    country: 'NO EXISTE',
    state: 'NO EXISTE',
    county: 'NO EXISTE',
    city: 'NO EXISTE',
    street: 'NO EXISTE',
    postalCode: '--',
    number: '--',
    refID: '--',
    refType: '--',
    additionalInfo: {
      externalRefList: [{ refId: '--', refType: '--' }],
      streetType: '--',
      ineCityCode: '--',
      ineSingularEntityCode: '--',
      floor: '--',
      door: '--',
      apartmentNumber: '--',
      staircaseNumber: '--',
      streetNrSuffix: '--',
      streetNrLastSuffix: '--',
      subUnitNumber: '--',
      buildingName: '--',
      bssType: '--',
    },
    additionalInfoType: '--',
  };
}

function noExiste(v: JsonValue): boolean {
  return isJsonObject(v) && Object.keys(v).length === 1 && v.ERROR === 'No existe ese registro';
}

const texto = (v: string | null | undefined) => v ?? '';

/** Normalised addresses of a street number, from the fibre coverage service. */
export class DomiciliosProvider {
  logsProvider: LogsProvider = new LogsProvider();

  /**
   * Posts the address as form fields and logs the answer's status (waited for). Resolves with the
   * service's list as it came: none is an empty list, a lone value a list of one, "no such record"
   * the stand-in address. Rejects when the service cannot be reached, the entry cannot be logged or
   * the body is not JSON.
   */
  async obtenerDomicilios(
    provincia: Provincia,
    municipio: Municipio,
    calle: Calle,
    codigoPostal: number,
    numero: number,
  ): Promise<JsonValue[]> {
    const c = config();
    const fields: [string, string][] = [
      ['country', 'SPAIN'],
      ['county', texto(provincia.comu)],
      ['state', texto(provincia.nombreProvincia)],
      ['city', texto(municipio.nombreMunicipio)],
      ['street', texto(calle.norvia)],
      ['postalCode', String(codigoPostal)],
      ['number', String(numero)],
      ['settlementType', texto(calle.tipoOrg)],
    ];
    debug(fields.map(([k, v]) => `${k}=${v}`).join(' '));
    const res = await platform.http.postForm(fibreUrl('/normalizedAddress'), fields, {
      username: c.fibreUser,
      token: c.fibreToken,
    });
    const descripcion = DESCRIPCIONES[res.status] ?? DESCRIPCION_DESCONOCIDA;
    debug(descripcion);
    await this.logsProvider.crearLog(
      'domicilio_provider',
      'obtenerDomicilios()',
      descripcion,
      `Provincia: ${provincia.nombreProvincia} / Municipio: ${municipio.nombreMunicipio} / Calle: ${calle.nombreCalle} / CP: ${codigoPostal} / Nº: ${numero}`,
    );
    const answer = readJson(res.body);
    if (Array.isArray(answer)) return answer;
    if (answer === null) return [];
    if (noExiste(answer)) return [domicilioNoExiste()];
    return [answer];
  }
}
