import { type Provincia, Provincias } from '../../model';
import { platform } from '../../platform';
import { asList, pathOf, readXml, requirePath, wsUrl } from '../../rest/rest_support';

/** The province list of the contract and address web service. */
export class ProvinciasProvider {
  /** Full address of the province list, set by the creators; the look-up builds its own. */
  url: string | null = null;

  /** The provinces in the order received (one province is a list of one), or null on any failure. */
  async getProvincias(): Promise<Provincia[] | null> {
    try {
      const res = await platform.http.get(wsUrl('/ws/uprovincia/prov'));
      const result = requirePath(readXml(res.body, 'gdata'), 'result');
      return Provincias.fromJsonList(asList(pathOf(result, 'trad'))).lista;
    } catch {
      return null;
    }
  }
}
