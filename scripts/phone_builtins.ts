// Built-ins and syntax of the JavaScript engines that the phone bundle may call, each with the first
// Chrome (Android's WebView) and Safari (iOS's WKWebView, which is the iOS version) that have it.
// The build lowers no built-in and leaves ES2022 syntax as it is; what it leaves must run on the
// lowest WebView the phone projects declare. The patterns read minified code and may match a
// look-alike (a method of the same name): they err on the side of asking for a newer engine.

export interface EngineVersions {
  chrome: number;
  /** Safari and iOS, e.g. 15.4. */
  safari: number;
}

export interface Feature extends EngineVersions {
  name: string;
  pattern: RegExp;
}

export const FEATURES: readonly Feature[] = [
  { name: 'Array/String.prototype.at', pattern: /\.at\(/, chrome: 92, safari: 15.4 },
  { name: 'Object.hasOwn', pattern: /\bObject\.hasOwn\b/, chrome: 93, safari: 15.4 },
  { name: 'structuredClone', pattern: /\bstructuredClone\(/, chrome: 98, safari: 15.4 },
  { name: 'Array.prototype.findLast', pattern: /\.findLast(Index)?\(/, chrome: 97, safari: 15.4 },
  { name: 'class static block', pattern: /\bstatic\s*\{/, chrome: 94, safari: 16.4 },
  { name: 'RegExp lookbehind', pattern: /\(\?<[=!]/, chrome: 62, safari: 16.4 },
  { name: 'String.prototype.isWellFormed', pattern: /\.(is|to)WellFormed\(/, chrome: 111, safari: 16.4 },
  { name: 'Array.fromAsync', pattern: /\bArray\.fromAsync\b/, chrome: 121, safari: 16.4 },
  { name: 'AbortSignal.timeout', pattern: /\bAbortSignal\.timeout\b/, chrome: 103, safari: 16 },
  {
    name: 'Array.prototype.toSorted',
    pattern: /\.(toSorted|toReversed|toSpliced)\(/,
    chrome: 110,
    safari: 16,
  },
  {
    name: 'Set.prototype.union',
    pattern: /\.(union|intersection|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\(/,
    chrome: 122,
    safari: 17,
  },
  { name: 'Object.groupBy', pattern: /\b(Object|Map)\.groupBy\b/, chrome: 117, safari: 17.4 },
  { name: 'Promise.withResolvers', pattern: /\bPromise\.withResolvers\b/, chrome: 119, safari: 17.4 },
  { name: 'AbortSignal.any', pattern: /\bAbortSignal\.any\b/, chrome: 116, safari: 17.4 },
  { name: 'Iterator helpers', pattern: /\bIterator\.from\b/, chrome: 122, safari: 18.4 },
  { name: 'RegExp.escape', pattern: /\bRegExp\.escape\b/, chrome: 136, safari: 18.2 },
];

/** The features that `code` uses and that `lowest` lacks, by name. */
export function featuresBeyond(code: string, lowest: EngineVersions): string[] {
  return FEATURES.filter(
    (f) => (f.chrome > lowest.chrome || f.safari > lowest.safari) && f.pattern.test(code),
  ).map((f) => `${f.name} (Chrome ${f.chrome}, Safari ${f.safari})`);
}
