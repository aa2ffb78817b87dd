/*
 * Converts small documents under both conventions and compares the whole result, then checks the
 * JSON text form, an awkward element name and unreadable input. Most sample strings feed one
 * Parker row and one GData row, so the same XML shows what each convention keeps and what it
 * drops.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, toPlain } from '../json';
import { XmlParseError, xmlToJson, xmlToJsonText } from './index';

const lone = '<result><trad nomb="01" desc="ALAVA"/></result>';
/**
 * A second sibling of the same name turns the lone value into a list. Parker drops the attributes
 * and finds no text, so the two elements give [null, null].
 */
const repeated = '<result><trad nomb="01" desc="ALAVA"/><trad nomb="02" desc="ALBACETE"/></result>';
/**
 * The line breaks and indentation are text nodes too. Parker drops them because the element has
 * children; GData drops them because they trim to nothing, so no "$t" is expected on `result` or
 * `detalle`.
 */
const nested =
  '<?xml version="1.0" encoding="ISO-8859-1"?>\n<result>\n  <detalle>\n    <contrato><numero>7</numero><estado>D</estado></contrato>\n' +
  '    <contrato><numero>8</numero><estado>B</estado></contrato>\n  </detalle>\n</result>';
/**
 * Blanks count as layout only beside child elements: `Blancos` has none, so its two spaces
 * survive, while `Vacio` has no text at all.
 */
const textual = '<result><Red>1</Red><TipoRed>FTTH &amp; Co</TipoRed><Vacio/><Blancos>  </Blancos></result>';
/**
 * Text and CDATA arrive as separate nodes and are joined in order, "  MUÑOZ " + "<b>", with the
 * leading blanks kept.
 */
const attrsAndText = '<result><Registro id="5">  MUÑOZ <![CDATA[<b>]]></Registro></result>';

describe('xmlToJson', () => {
  it.each([
    ['parker', 'a lone item', lone, { result: { trad: null } }],
    ['gdata', 'a lone item', lone, { result: { trad: { nomb: '01', desc: 'ALAVA' } } }],
    ['parker', 'a repeated item', repeated, { result: { trad: [null, null] } }],
    [
      'gdata',
      'a repeated item',
      repeated,
      {
        result: {
          trad: [
            { nomb: '01', desc: 'ALAVA' },
            { nomb: '02', desc: 'ALBACETE' },
          ],
        },
      },
    ],
    [
      'parker',
      'nested elements',
      nested,
      {
        result: {
          detalle: {
            contrato: [
              { numero: '7', estado: 'D' },
              { numero: '8', estado: 'B' },
            ],
          },
        },
      },
    ],
    [
      'gdata',
      'nested elements',
      nested,
      {
        result: {
          detalle: {
            contrato: [
              { numero: { $t: '7' }, estado: { $t: 'D' } },
              { numero: { $t: '8' }, estado: { $t: 'B' } },
            ],
          },
        },
      },
    ],
    ['parker', 'text', textual, { result: { Red: '1', TipoRed: 'FTTH & Co', Vacio: null, Blancos: '  ' } }],
    [
      'gdata',
      'text',
      textual,
      { result: { Red: { $t: '1' }, TipoRed: { $t: 'FTTH & Co' }, Vacio: {}, Blancos: { $t: '  ' } } },
    ],
    ['parker', 'attributes and text', attrsAndText, { result: { Registro: '  MUÑOZ <b>' } }],
    ['gdata', 'attributes and text', attrsAndText, { result: { Registro: { id: '5', $t: '  MUÑOZ <b>' } } }],
    ['parker', 'a text root', '<result>IDENTIFICADO</result>', { result: 'IDENTIFICADO' }],
    [
      'gdata',
      'namespaces',
      '<a:result xmlns:a="urn:x" xmlns="urn:y" a:v="1"><a:b>2</a:b></a:result>',
      { a$result: { a$v: '1', a$b: { $t: '2' } } },
    ],
  ] as const)('%s: %s', (convention, _what, xml, json) => {
    expect(xmlToJson(xml, convention)).toEqual(json);
  });

  it('keeps numbers as text and the JSON text reads back the same', () => {
    // Read as numbers, these would come back as 25 and 7.
    const text = xmlToJsonText('<result><Red>25.0</Red><n>007</n></result>', 'parker');
    expect(text).toBe('{"result":{"Red":"25.0","n":"007"}}');
    expect(toPlain(parseJson(text))).toEqual({ result: { Red: '25.0', n: '007' } });
  });

  it.each(['parker', 'gdata'] as const)(
    '%s keeps an element named __proto__ as a plain key',
    (convention) => {
      // A plain assignment to this key would replace the object's prototype and leave no key
      // behind; the child `b` makes the value an object under both conventions.
      const json = xmlToJson('<result><__proto__ a="1"><b>2</b></__proto__></result>', convention) as {
        result: Record<string, unknown>;
      };
      expect(Object.getPrototypeOf(json.result)).toBe(Object.prototype);
      expect(Object.hasOwn(json.result, '__proto__')).toBe(true);
      // Compared as text, since `__proto__: …` in an expected object literal would set the
      // prototype instead of a key.
      expect(xmlToJsonText('<result><__proto__><b>2</b></__proto__></result>', convention)).toBe(
        convention === 'parker'
          ? '{"result":{"__proto__":{"b":"2"}}}'
          : '{"result":{"__proto__":{"b":{"$t":"2"}}}}',
      );
    },
  );

  it.each([
    ['mismatched tags', '<result><a>1</result>'],
    ['unclosed', '<result><a>1</a>'],
    ['not XML', 'Internal Server Error'],
    ['empty', ''],
    ['two roots', '<a/><b/>'],
    ['content after the root', '<a>1</a>trailing'],
    ['unknown entity', '<a>&foo;</a>'],
    ['JSON', '{"result": 1}'],
    ['nested 5,000 levels deep', `${'<a>'.repeat(5000)}${'</a>'.repeat(5000)}`],
    ['nested 50,000 levels deep', `${'<a>'.repeat(50_000)}${'</a>'.repeat(50_000)}`],
  ])('%s is an XmlParseError', (_what, xml) => {
    // Each convention walks the tree with its own recursion, so the limit of 256 levels has to
    // hold in both.
    for (const convention of ['parker', 'gdata'] as const) {
      expect(() => xmlToJson(xml, convention)).toThrow(XmlParseError);
    }
  });
});
