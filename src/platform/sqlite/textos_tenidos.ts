// The worker's side of the long texts it keeps for the page: a document the page had hashed is
// kept under its key, and a statement may name it by that key rather than carry it again.
import { ponerReciente } from '../../utils/recientes';
import { esTextoTenido, TEXTO_NO_TENIDO, TEXTOS_TENIDOS, type WireValue } from './worker_protocol';

export class TextosTenidos {
  // By key; the oldest goes first when there are too many.
  private readonly textos = new Map<string, string>();

  retener(clave: string, texto: string): void {
    ponerReciente(this.textos, clave, texto, TEXTOS_TENIDOS);
  }

  /** Drops the texts under `claves` (null: every one). */
  soltar(claves: readonly string[] | null): void {
    if (claves === null) this.textos.clear();
    else for (const k of claves) this.textos.delete(k);
  }

  /** A statement's values with each text named by its key put back; throws, running nothing, when one is gone. */
  conTextos(args: WireValue[]): WireValue[] {
    return args.map((v) => {
      if (!esTextoTenido(v)) return v;
      const texto = this.textos.get(v.tenido);
      if (texto === undefined)
        throw Object.assign(new Error(`Texto no tenido: ${v.tenido}`), { name: TEXTO_NO_TENIDO });
      return texto;
    });
  }
}
