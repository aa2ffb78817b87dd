// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ListaInvertida } from './lista_invertida';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

function lista(items: readonly string[]) {
  return (
    <ListaInvertida
      items={items}
      itemHeight={100}
      gap={10}
      keyOf={(s) => s}
      reuseRows
      render={(s) => <span data-fila>{s}</span>}
    />
  );
}

/** The rows' texts from the top down (the list's last item first). */
function shown(): string[] {
  return [...(host?.querySelectorAll('li') ?? [])]
    .sort((a, b) => Number.parseFloat(a.style.top) - Number.parseFloat(b.style.top))
    .map((li) => li.textContent ?? '');
}

const nextFrame = () =>
  act(async () => {
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
  });

describe('ListaInvertida with reused rows', () => {
  it('a new list reaches the row in view at once and the rows around it on the next frame', async () => {
    host = document.createElement('div');
    document.body.appendChild(host);
    const r = createRoot(host);
    root = r;
    // An empty view (no layout here): the top row is the one in view, the next one is around it.
    await act(async () => r.render(lista(['a1', 'a2', 'a3'])));
    expect(shown()).toEqual(['a3', 'a2']);

    act(() => r.render(lista(['b1', 'b2', 'b3', 'b4'])));
    expect(shown()).toEqual(['b4', 'a2']);
    await nextFrame();
    expect(shown()).toEqual(['b4', 'b3']);

    // An earlier list with nothing at a place: that row comes with the next frame.
    await act(async () => r.render(lista(['c1'])));
    await nextFrame();
    act(() => r.render(lista(['d1', 'd2'])));
    expect(shown()).toEqual(['d2']);
    await nextFrame();
    expect(shown()).toEqual(['d2', 'd1']);
  });
});
