import { type Municipio, Municipios } from '../../model';
import { platform } from '../../platform';
import { asList, pathOf, readXml, requirePath, wsUrl } from '../../rest/rest_support';

/** Municipalities of a province. */
export class MunicipiosProvider {
  /** The municipalities in the order received (one is a list of one); rejects on any failure. */
  async getMunicipios(codigoProvincia: string): Promise<Municipio[]> {
    const res = await platform.http.get(wsUrl('/ws/devmunicip/', codigoProvincia));
    // An error answer is a failed look-up, not an empty list.
    if (res.status !== 200) throw new Error(`statusCode ${res.status}`);
    const result = requirePath(readXml(res.body, 'gdata'), 'result');
    return Municipios.fromJsonList(asList(pathOf(result, 'Registro'))).lista;
  }
}
