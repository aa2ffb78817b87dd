import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';

function igual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return false;
}

/**
 * Reads a value of the form and re-renders the component only when that value changes (arrays are
 * compared item by item), so a keystroke re-renders its own field and not the whole form.
 */
export function useFormulario<T>(
  form: CuerpoSolicitudWidgetState,
  select: (f: CuerpoSolicitudWidgetState) => T,
): T {
  const last = useRef<{ v: T } | null>(null);
  const snapshot = () => {
    const v = select(form);
    if (last.current && igual(last.current.v, v)) return last.current.v;
    last.current = { v };
    return v;
  };
  return useSyncExternalStore(form.subscribe, snapshot, snapshot);
}

/** A field on screen takes part in the form's validation while it is mounted. */
export function useCampo(
  form: CuerpoSolicitudWidgetState,
  campo: string,
  validar: () => string | null,
): void {
  const ref = useRef(validar);
  ref.current = validar;
  useEffect(() => form.registrarCampo(campo, () => ref.current()), [form, campo]);
}
