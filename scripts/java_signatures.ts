// Java sources reduced to their signatures: each method and constructor body becomes
// `{ throw null; }` (a constructor keeps its `super(...)` or `this(...)` call), initializer blocks go,
// and a field keeps its initializer only when it is a literal. The types, members, annotations and
// constants stay exactly as written, so code compiled against the result is checked against the
// real API of those sources without compiling what their bodies call.

const LITERAL =
  /^\s*(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[-+]?[\d.][\w.]*|true|false|null)(?:\s*\+\s*(?:"(?:[^"\\]|\\.)*"|[-+]?[\d.][\w.]*))*\s*$/;

class Scanner {
  i = 0;
  constructor(readonly s: string) {}

  /** Index just past the comment, string, char or text block starting at `i`, or `i` itself. */
  skipAtom(i: number): number {
    const s = this.s;
    if (s.startsWith('//', i)) {
      const end = s.indexOf('\n', i);
      return end < 0 ? s.length : end;
    }
    if (s.startsWith('/*', i)) {
      const end = s.indexOf('*/', i + 2);
      return end < 0 ? s.length : end + 2;
    }
    if (s.startsWith('"""', i)) {
      const end = s.indexOf('"""', i + 3);
      return end < 0 ? s.length : end + 3;
    }
    if (s[i] === '"' || s[i] === "'") {
      const q = s[i];
      let j = i + 1;
      while (j < s.length && s[j] !== q) j += s[j] === '\\' ? 2 : 1;
      return j + 1;
    }
    return i;
  }

  /** The index of the bracket that closes the one at `open`. */
  closing(open: number): number {
    const s = this.s;
    let depth = 0;
    for (let i = open; i < s.length; ) {
      const j = this.skipAtom(i);
      if (j !== i) {
        i = j;
        continue;
      }
      if ('({['.includes(s[i])) depth++;
      else if (')}]'.includes(s[i]) && --depth === 0) return i;
      i++;
    }
    throw new Error(`Unbalanced bracket at ${open}`);
  }
}

/** The members of the type body between `open` (its "{") and its closing brace, reduced. */
function typeBody(sc: Scanner, open: number, isEnum: boolean): string {
  const s = sc.s;
  const close = sc.closing(open);
  let out = '{';
  let i = open + 1;
  if (isEnum) {
    // The constants, up to the ";" that ends them (or the body's end), as written.
    let j = i;
    while (j < close) {
      const k = sc.skipAtom(j);
      if (k !== j) {
        j = k;
        continue;
      }
      if ('({'.includes(s[j])) {
        j = sc.closing(j) + 1;
        continue;
      }
      if (s[j] === ';') break;
      j++;
    }
    out += s.slice(i, Math.min(j + 1, close));
    i = Math.min(j + 1, close);
  }
  let header = '';
  while (i < close) {
    const k = sc.skipAtom(i);
    if (k !== i) {
      // Comments go; a string can only be part of a header (an annotation's argument).
      if (s[i] === '"' || s[i] === "'") header += s.slice(i, k);
      i = k;
      continue;
    }
    const c = s[i];
    if (c === '(' || c === '[') {
      const end = sc.closing(i);
      header += s.slice(i, end + 1);
      i = end + 1;
    } else if (c === ';') {
      out += `${header};`;
      header = '';
      i++;
    } else if (c === '=' && s[i + 1] !== '=') {
      // A field's initializers (one per declarator), up to its ";": literals stay, others go, and
      // with them the field's "final".
      const declarators: string[] = [];
      let name = '';
      let value = '';
      let literal = true;
      let j = i + 1;
      const end = () => {
        const keep = LITERAL.test(value);
        literal &&= keep;
        declarators.push(keep ? `${name}=${value}` : name);
      };
      let inValue = true;
      for (;;) {
        const m = sc.skipAtom(j);
        if (m !== j) {
          if (inValue) value += s.slice(j, m);
          j = m;
          continue;
        }
        const d = s[j];
        if ('({['.includes(d)) {
          const shut = sc.closing(j);
          if (inValue) value += s.slice(j, shut + 1);
          j = shut + 1;
        } else if (
          d === ';' ||
          (d === ',' && (!inValue || /^,\s*[A-Za-z_$][\w$]*\s*[=,;]/.test(s.slice(j, j + 200))))
        ) {
          // (A comma inside a value, as in "new HashMap<String, String>()", is no separator.)
          if (inValue) end();
          else declarators.push(name);
          if (d === ';') break;
          name = '';
          value = '';
          inValue = false;
          j++;
        } else if (d === '=' && !inValue) {
          inValue = true;
          j++;
        } else {
          if (inValue) value += d;
          else name += d;
          j++;
        }
      }
      // The first declarator's name is the header's end.
      out += `${literal ? header : header.replace(/\bfinal\s+/, '')}${declarators.join(',')};`;
      header = '';
      i = j + 1;
    } else if (c === '{') {
      const end = sc.closing(i);
      const h = header.trim();
      if (/\bdefault$/.test(h)) {
        // An annotation element's default array: part of the declaration.
        header += s.slice(i, end + 1);
      } else if (/(^|[\s>])(class|interface|enum|record|@interface)\s+\w+/.test(h)) {
        out += header + typeBody(sc, i, /(^|\s)enum\s+\w+/.test(h));
        header = '';
      } else if (/\)(\s*throws\s+[\w.\s,<>]+)?$/.test(h)) {
        const body = s.slice(i + 1, end);
        const first = /^\s*(super|this)\s*\(/.exec(stripComments(body));
        let kept = '';
        if (first) {
          const b = new Scanner(stripComments(body));
          const open = b.s.indexOf('(');
          const shut = b.closing(open);
          kept = `${b.s.slice(0, shut + 1).trim()}; `;
        }
        out += `${header}{ ${kept}throw null; }`;
        header = '';
      } else {
        // An initializer block.
        header = '';
      }
      i = end + 1;
    } else {
      header += c;
      i++;
    }
  }
  return `${out}${header}}`;
}

function stripComments(s: string): string {
  const sc = new Scanner(s);
  let out = '';
  for (let i = 0; i < s.length; ) {
    const j = sc.skipAtom(i);
    if (j !== i) {
      if (s[i] === '"' || s[i] === "'") out += s.slice(i, j);
      else out += ' ';
      i = j;
    } else out += s[i++];
  }
  return out;
}

/** The source file reduced to its signatures. */
export function javaSignatures(source: string): string {
  const sc = new Scanner(source);
  const s = source;
  let out = '';
  let header = '';
  for (let i = 0; i < s.length; ) {
    const k = sc.skipAtom(i);
    if (k !== i) {
      if (s[i] === '"' || s[i] === "'") header += s.slice(i, k);
      i = k;
      continue;
    }
    if (s[i] === '(') {
      const end = sc.closing(i);
      header += s.slice(i, end + 1);
      i = end + 1;
    } else if (s[i] === ';') {
      out += `${header};`;
      header = '';
      i++;
    } else if (s[i] === '{') {
      out += header + typeBody(sc, i, /(^|\s)enum\s+\w+/.test(header));
      header = '';
      i = sc.closing(i) + 1;
    } else header += s[i++];
  }
  return out + header;
}
