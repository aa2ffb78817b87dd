// What every dialog of the app does for a keyboard and a screen reader: the focus moves in, stays in,
// and goes back where it was when the dialog closes; everything outside is inert while it is open;
// Escape acts as the back key. Dialogs drawn by a screen itself (pickers, lists) also answer the back
// key through `atrasModal`, before the app's own dialogs and the navigator do.
import { type RefObject, useEffect, useRef } from 'react';

interface Abierto {
  /** The dialog's own back action; absent for the app's dialog layer, which the back key closes itself. */
  atras?: () => void;
}

const abiertos: Abierto[] = [];

// Where a dialog that just closed sends the focus back, until that is done at the end of the
// commit: a dialog opening in the same commit (the question's "SI" and its progress overlay) takes
// the focus itself and inherits this as the place to give it back to. Focusing the screen behind
// between the two made the browser style the whole screen once more (30 ms at 4x).
let devolverA: HTMLElement | null = null;

/** The back key: closes the topmost dialog drawn by a screen, if it is on top; false otherwise. */
export function atrasModal(): boolean {
  const top = abiertos.at(-1);
  if (!top?.atras) return false;
  top.atras();
  return true;
}

const ENFOCABLES =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function enfocables(raiz: HTMLElement): HTMLElement[] {
  return [...raiz.querySelectorAll<HTMLElement>(ENFOCABLES)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0 && el.tabIndex >= 0,
  );
}

/** Makes everything but `el` and its ancestors inert; gives back a function that undoes exactly that. */
function inertFuera(el: HTMLElement): () => void {
  const puestos: HTMLElement[] = [];
  for (let n: HTMLElement | null = el; n && n !== document.body; n = n.parentElement) {
    const padre: HTMLElement | null = n.parentElement;
    if (!padre) break;
    for (const hermano of Array.from(padre.children)) {
      if (hermano === n || !(hermano instanceof HTMLElement) || hermano.inert) continue;
      if (hermano.tagName === 'SCRIPT' || hermano.tagName === 'STYLE') continue;
      // A dialog drawn after this one stands above it (opened in the same moment): it stays alive.
      const despues = n.compareDocumentPosition(hermano) & Node.DOCUMENT_POSITION_FOLLOWING;
      if (despues && hermano.classList.contains('norvia-barrier')) continue;
      hermano.inert = true;
      puestos.push(hermano);
    }
  }
  return () => {
    for (const h of puestos) h.inert = false;
  };
}

export interface OpcionesModal {
  /** The barrier (or the dialog) element: what stays alive while the rest is inert. */
  barrera: RefObject<HTMLElement | null>;
  /** The dialog box: where the focus goes and stays. */
  dialogo: RefObject<HTMLElement | null>;
  /** Escape; the back key too when `propio`. */
  atras: () => void;
  /** A dialog drawn by a screen (not the app's dialog layer): the back key closes it through `atrasModal`. */
  propio?: boolean;
  /** What takes the focus first; by default the dialog's first button, else its first control, else the box. */
  primerFoco?: string;
}

export function useModal(o: OpcionesModal): void {
  const atras = useRef(o.atras);
  atras.current = o.atras;
  const { barrera, dialogo, propio, primerFoco } = o;
  useEffect(() => {
    const caja = dialogo.current;
    const fondo = barrera.current ?? caja;
    if (!caja || !fondo) return;
    const anterior =
      devolverA ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
    devolverA = null;
    const deshacer = inertFuera(fondo);
    const entrada: Abierto = propio ? { atras: () => atras.current() } : {};
    abiertos.push(entrada);
    const primero =
      (primerFoco ? caja.querySelector<HTMLElement>(primerFoco) : null) ??
      enfocables(caja).find((e) => e.tagName === 'BUTTON') ??
      enfocables(caja)[0] ??
      caja;
    if (primero === caja && caja.tabIndex < 0) caja.tabIndex = -1;
    primero.focus({ preventScroll: true });
    const tecla = (e: KeyboardEvent) => {
      if (abiertos.at(-1) !== entrada) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        atras.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const lista = enfocables(caja);
      if (lista.length === 0) {
        e.preventDefault();
        return;
      }
      const i = lista.indexOf(document.activeElement as HTMLElement);
      const siguiente = e.shiftKey
        ? lista[i <= 0 ? lista.length - 1 : i - 1]
        : lista[i === -1 || i === lista.length - 1 ? 0 : i + 1];
      e.preventDefault();
      siguiente.focus();
    };
    document.addEventListener('keydown', tecla, true);
    return () => {
      document.removeEventListener('keydown', tecla, true);
      const i = abiertos.indexOf(entrada);
      if (i >= 0) abiertos.splice(i, 1);
      deshacer();
      // Back where it was, unless the focus has already moved on to something else on purpose.
      const ahora = document.activeElement;
      const perdido = !ahora || ahora === document.body || caja.contains(ahora) || !ahora.isConnected;
      if (!perdido || !anterior) return;
      devolverA = anterior;
      queueMicrotask(() => {
        // A dialog opened meanwhile took it over.
        if (devolverA !== anterior) return;
        devolverA = null;
        const luego = document.activeElement;
        const suelto = !luego || luego === document.body || caja.contains(luego) || !luego.isConnected;
        if (suelto && anterior.isConnected) anterior.focus({ preventScroll: true });
      });
    };
  }, [barrera, dialogo, propio, primerFoco]);
}
