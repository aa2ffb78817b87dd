// Values that must not rest in the clear outside the credential store (a saved request's card number
// and IBAN): sealed with AES-GCM under a key that only the credential store holds. The sealed text
// names its format, so a value written before sealing existed reads back as it was.
import { base64Decode, base64Encode } from '../codec';
import type { SecretStore } from './index';

const PREFIJO = 'sellado:1:';
/** Where the credential store keeps the sealing key. */
export const CLAVE_SELLADO = 'claveSellado';

export class SelladoError extends Error {
  override name = 'SelladoError';
}

export interface Sellador {
  /** The sealed text of `texto`, bound to `campo`; null stays null. */
  sellar(campo: string, texto: string | null): Promise<string | null>;
  /**
   * The clear text of a sealed value; an unsealed value (an earlier build's row) as it is. Null when
   * the value cannot be opened (key lost, text damaged): the salesperson asks for it again. Rejects
   * with `SelladoError` when the key cannot be read now: nothing is lost, a later try may open it.
   */
  abrir(campo: string, texto: string | null): Promise<string | null>;
}

export const estaSellado = (texto: string | null | undefined): boolean =>
  typeof texto === 'string' && texto.startsWith(PREFIJO);

const selladores = new WeakMap<SecretStore, Sellador>();

/** The sealer over a credential store; one per store, so its key is read once. */
export function selladorDe(secrets: SecretStore): Sellador {
  let s = selladores.get(secrets);
  if (!s) {
    s = crearSellador(secrets);
    selladores.set(secrets, s);
  }
  return s;
}

function crearSellador(secrets: SecretStore, subtle: SubtleCrypto = globalThis.crypto.subtle): Sellador {
  let clave: Promise<CryptoKey> | null = null;
  const obtenerClave = (): Promise<CryptoKey> => {
    clave ??= (async () => {
      // A key is made only when the store answers that it holds none: one failed read must never
      // replace the key that every saved row is sealed with. Any other failure refuses, and the
      // next call asks again.
      const guardada = await secrets.read(CLAVE_SELLADO);
      let bruta: Uint8Array;
      if (guardada !== null) bruta = base64Decode(guardada);
      else {
        bruta = globalThis.crypto.getRandomValues(new Uint8Array(32));
        await secrets.set(CLAVE_SELLADO, base64Encode(bruta));
      }
      if (bruta.length !== 32) throw new SelladoError('La clave de sellado guardada no es válida');
      return subtle.importKey('raw', bruta as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
    })();
    clave.catch(() => {
      clave = null;
    });
    return clave;
  };
  const datos = (campo: string) => new TextEncoder().encode(`fila:${campo}`);
  return {
    async sellar(campo, texto) {
      if (texto === null) return null;
      try {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const cifrado = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: datos(campo) },
          await obtenerClave(),
          new TextEncoder().encode(texto),
        );
        return `${PREFIJO}${base64Encode(iv)}:${base64Encode(new Uint8Array(cifrado))}`;
      } catch (e) {
        throw new SelladoError(`No se puede sellar ${campo}: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    async abrir(campo, texto) {
      if (texto === null || !estaSellado(texto)) return texto;
      let k: CryptoKey;
      try {
        k = await obtenerClave();
      } catch (e) {
        throw new SelladoError(`No se puede abrir ${campo}: ${e instanceof Error ? e.message : String(e)}`);
      }
      try {
        const [iv, cifrado] = texto.slice(PREFIJO.length).split(':');
        const claro = await subtle.decrypt(
          { name: 'AES-GCM', iv: base64Decode(iv) as BufferSource, additionalData: datos(campo) },
          k,
          base64Decode(cifrado) as BufferSource,
        );
        return new TextDecoder().decode(claro);
      } catch {
        return null;
      }
    },
  };
}
