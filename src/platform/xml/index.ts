// XML answers of the contract and address web service turned into JSON, over @xmldom/xmldom so the
// browser, the phone and Node tests read them the same way. Every value stays text.
//
// Root element: both conventions keep the root's name as the one top-level key, so that
// `<result><Red>1</Red></result>` gives {"result": {"Red": "1"}} (Parker) and
// {"result": {"Red": {"$t": "1"}}} (GData); every reader then follows its path from "result".
//
// Parker: an element with only text becomes that text (kept exactly, blanks included); an element
// with child elements becomes an object of its children, and its own text between them is dropped;
// an empty element becomes null; attributes are dropped.
// GData: an element becomes an object; its attributes become text properties, its text (when it
// has any that is not only white space between children) goes under "$t"; an empty element gives {}.
// A prefix "p:name" is written "p$name"; namespace declarations (xmlns, xmlns:p) are ignored.
// Both: child elements repeated under one parent become a list in document order, a single one a
// lone value; comments and processing instructions are ignored; CDATA counts as text.
import { DOMParser, type Element, type Node } from '@xmldom/xmldom';
import { type JsonObject, type JsonValue, stringifyJson } from '../json';

export type XmlConvention = 'parker' | 'gdata';

export class XmlParseError extends Error {
  override name = 'XmlParseError';
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

function parseXml(xmlText: string): Element {
  let doc: ReturnType<DOMParser['parseFromString']>;
  // The parser wraps what the handler throws; keep the parser's own words for the message.
  let reported: string | null = null;
  try {
    doc = new DOMParser({
      onError: (level: string, message: string) => {
        if (level === 'warning') return;
        reported ??= message;
        throw new XmlParseError(message);
      },
    }).parseFromString(xmlText, 'text/xml');
  } catch (e) {
    throw new XmlParseError(reported ?? (e instanceof Error ? e.message : String(e)));
  }
  const root = doc.documentElement;
  if (!root) throw new XmlParseError('missing root element');
  return root;
}

interface Parts {
  text: string;
  hasText: boolean;
  children: Element[];
}

function partsOf(el: Element): Parts {
  let text = '';
  let hasText = false;
  const children: Element[] = [];
  for (let n: Node | null = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === ELEMENT_NODE) children.push(n as Element);
    else if (n.nodeType === TEXT_NODE || n.nodeType === CDATA_SECTION_NODE) {
      text += n.nodeValue ?? '';
      hasText = true;
    }
  }
  return { text, hasText, children };
}

// Defined, not assigned: an element or attribute named "__proto__" must stay a plain key.
function setOwn(obj: JsonObject, name: string, value: JsonValue): void {
  Object.defineProperty(obj, name, { value, writable: true, enumerable: true, configurable: true });
}

function addChild(obj: JsonObject, name: string, value: JsonValue): void {
  if (!Object.hasOwn(obj, name)) {
    setOwn(obj, name, value);
    return;
  }
  // An element's own value is never a list, so a list here is one made for repeated siblings.
  const existing = obj[name];
  if (Array.isArray(existing)) existing.push(value);
  else setOwn(obj, name, [existing, value]);
}

/** Deeper than any answer of the service; far deeper would exhaust the call stack. */
export const MAX_XML_DEPTH = 256;

function checkDepth(depth: number): void {
  if (depth > MAX_XML_DEPTH) throw new XmlParseError(`XML nested deeper than ${MAX_XML_DEPTH} levels`);
}

function parker(el: Element, depth = 1): JsonValue {
  checkDepth(depth);
  const { text, hasText, children } = partsOf(el);
  if (children.length === 0) return hasText && text.length > 0 ? text : null;
  const obj: JsonObject = {};
  for (const child of children) addChild(obj, child.nodeName, parker(child, depth + 1));
  return obj;
}

const gdataName = (name: string) => name.replace(/:/g, '$');

function gdata(el: Element, depth = 1): JsonObject {
  checkDepth(depth);
  const obj: JsonObject = {};
  const attrs = el.attributes;
  for (let i = 0; i < attrs.length; i++) {
    const a = attrs.item(i)!;
    if (a.name === 'xmlns' || a.name.startsWith('xmlns:')) continue;
    setOwn(obj, gdataName(a.name), a.value);
  }
  const { text, hasText, children } = partsOf(el);
  for (const child of children) addChild(obj, gdataName(child.nodeName), gdata(child, depth + 1));
  const onlyLayout = children.length > 0 && text.trim() === '';
  if (hasText && text.length > 0 && !onlyLayout) obj.$t = text;
  return obj;
}

/** Converts XML text to JSON by the given convention; malformed XML throws XmlParseError. */
export function xmlToJson(xmlText: string, convention: XmlConvention): JsonValue {
  let root: Element;
  try {
    root = parseXml(xmlText);
  } catch (e) {
    // A parser that runs out of stack on absurd nesting has met XML it cannot read.
    if (e instanceof RangeError) throw new XmlParseError(e.message);
    throw e;
  }
  if (convention === 'parker') return { [root.nodeName]: parker(root) };
  return { [gdataName(root.nodeName)]: gdata(root) };
}

/** The same conversion written as JSON text. */
export function xmlToJsonText(xmlText: string, convention: XmlConvention): string {
  return stringifyJson(xmlToJson(xmlText, convention));
}
