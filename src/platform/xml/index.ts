export type XmlConvention = 'parker' | 'gdata';

export class XmlParseError extends Error {
  override name = 'XmlParseError';
}
