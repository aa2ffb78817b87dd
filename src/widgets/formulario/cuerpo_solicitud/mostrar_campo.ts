// A check that stops at a field brings that field into view and gives it the focus: the salesperson
// scrolled down to the buttons would otherwise see nothing happen.

interface Raiz {
  querySelector(selector: string): Element | null;
}

function control(raiz: Raiz, campo: string): HTMLElement | null {
  const nombre = CSS.escape(campo);
  const el = raiz.querySelector(`[data-campo="${nombre}"], [name="${nombre}"]`);
  return el instanceof HTMLElement ? el : null;
}

/** After a check drew its messages: the first field marked invalid under `raiz`, in view and focused. */
export function mostrarPrimerInvalido(raiz: HTMLElement | null): void {
  const el = raiz?.querySelector<HTMLElement>('[aria-invalid="true"]');
  if (!el) return;
  el.scrollIntoView({ block: 'center', behavior: 'instant' });
  el.focus({ preventScroll: true });
}

/** Of the fields named, the first one in page order is scrolled to the middle of its view and focused. */
export function mostrarCampo(raiz: Raiz | null, campos: readonly string[]): void {
  if (!raiz || typeof HTMLElement === 'undefined') return;
  const controles = campos.map((c) => control(raiz, c)).filter((el): el is HTMLElement => el !== null);
  const primero = controles.sort((a, b) =>
    a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
  )[0];
  if (!primero) return;
  // Centred, so that neither the header nor the floating buttons cover it or its message.
  primero.scrollIntoView({ block: 'center', behavior: 'instant' });
  primero.focus({ preventScroll: true });
}
