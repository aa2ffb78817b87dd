// The state holders declare their long property lists once, as a table; the accessors are defined
// on the prototype from it, and an interface merge gives each property its type.
import type { HolderClass } from '../context/app_context';
import type { ChangeNotifier } from '../platform/state/change_notifier';

/** 'readwrite' keeps the value; 'writeOnly' keeps nothing and only notifies; 'readOnly' is always null. */
export type Access = 'readwrite' | 'writeOnly' | 'readOnly';

export interface Prop<T, A extends Access = Access> {
  readonly access: A;
  /** Carries the value type only. */
  readonly type?: T;
}

export const prop = <T>(): Prop<T, 'readwrite'> => ({ access: 'readwrite' });
export const writeOnly = <T>(): Prop<T, 'writeOnly'> => ({ access: 'writeOnly' });
export const readOnly = <T>(): Prop<T, 'readOnly'> => ({ access: 'readOnly' });

export type PropTable = Record<string, Prop<unknown>>;

type ValueOf<P> = P extends Prop<infer T> ? T | null : never;

/** The typed properties of a holder declared by `table` (merged into the holder class). */
export type HolderProps<S extends PropTable> = {
  -readonly [K in keyof S as S[K]['access'] extends 'readOnly' ? never : K]: ValueOf<S[K]>;
} & {
  readonly [K in keyof S as S[K]['access'] extends 'readOnly' ? K : never]: ValueOf<S[K]>;
};

/** Names of the table's properties that have a setter, in declaration order. */
export type SettableName<S extends PropTable> = {
  [K in keyof S]: S[K]['access'] extends 'readOnly' ? never : K;
}[keyof S] &
  string;

// Values live outside the instances so that the holders have no members besides their properties.
const stores = new WeakMap<object, Map<string, unknown>>();

function notify(holder: ChangeNotifier): void {
  (holder as unknown as { notifyListeners(): void }).notifyListeners();
}

/**
 * Defines one accessor per table entry on `cls.prototype`. Every setter stores the value (unless
 * write-only) and then notifies once, synchronously, without comparing with the old value.
 */
export function defineHolderProperties(cls: abstract new () => ChangeNotifier, table: PropTable): void {
  for (const [name, p] of Object.entries(table)) {
    const d: PropertyDescriptor = { enumerable: true, configurable: false };
    if (p.access !== 'writeOnly') {
      d.get = function (this: object) {
        return stores.get(this)?.get(name) ?? null;
      };
    }
    if (p.access !== 'readOnly') {
      d.set = function (this: ChangeNotifier, value: unknown) {
        if (p.access === 'readwrite') {
          let m = stores.get(this);
          if (!m) {
            m = new Map();
            stores.set(this, m);
          }
          m.set(name, value);
        }
        notify(this);
      };
    }
    Object.defineProperty(cls.prototype, name, d);
  }
}

/** Names of the settable properties of `table`, in declaration order, leaving out `except`. */
export function settableNames<S extends PropTable>(
  table: S,
  except: readonly string[] = [],
): SettableName<S>[] {
  return Object.entries(table)
    .filter(([n, p]) => p.access !== 'readOnly' && !except.includes(n))
    .map(([n]) => n) as SettableName<S>[];
}

/** Calls each named setter once with null, in the given order: one notification each. */
export function setEachToNull(holder: object, names: readonly string[]): void {
  const h = holder as Record<string, unknown>;
  for (const n of names) h[n] = null;
}

/** What the clearing functions need of a screen's context. */
export interface HolderLookup {
  holder<T>(cls: HolderClass<T>): T;
}
