import { xmlToJson } from '../../platform/xml';

/** Created by the address screens beside the look-ups; it only carries the XML converter. */
export class NumerosCalleProvider {
  readonly xmlToJson = xmlToJson;
}
