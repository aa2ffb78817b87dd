// A document picture drawn at the size it is shown. An <img> of the document would have the
// compositor keep the document's full decode (and a scaled copy) for as long as the page lives,
// a new pair for every picture ever picked; a canvas of the shown size holds only its own pixels,
// and lets them go when it leaves the screen. The stored bytes are never touched.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { bytesDe } from './bytes_recientes';

export interface ImagenAjustadaProps {
  /** The picture's Base64 text (PNG or JPEG), as the slots and holders keep it. */
  base64: string;
  /** The accessible name. */
  alt: string;
  style?: CSSProperties;
}

/** Pixel size for a picture of `width` x `height` shown `cssWidth` wide at `ratio` device pixels a pixel. */
export function tamanoMostrado(
  width: number,
  height: number,
  cssWidth: number,
  ratio: number,
): { width: number; height: number } {
  // Never drawn larger than the picture itself.
  const w = Math.max(1, Math.min(width, Math.round(cssWidth * Math.max(1, ratio))));
  return { width: w, height: Math.max(1, Math.round((w * height) / width)) };
}

/** Draws `base64` into `canvas` at its shown width; resolves with the picture's own size. */
async function dibujar(
  canvas: HTMLCanvasElement,
  base64: string,
  vigente: () => boolean,
): Promise<{ width: number; height: number } | null> {
  if (typeof createImageBitmap !== 'function') return null;
  const full = await createImageBitmap(new Blob([bytesDe(base64) as BlobPart]));
  const natural = { width: full.width, height: full.height };
  try {
    if (!vigente()) return null;
    // The layout width: a screen sliding in is transformed, its boxes are not.
    const cssWidth = canvas.clientWidth || canvas.parentElement?.clientWidth || natural.width;
    const size = tamanoMostrado(natural.width, natural.height, cssWidth, window.devicePixelRatio || 1);
    const small = await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    try {
      if (!vigente()) return null;
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')?.drawImage(small, 0, 0);
    } finally {
      small.close();
    }
  } finally {
    full.close();
  }
  return natural;
}

export function ImagenAjustada({ base64, alt, style }: ImagenAjustadaProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let vigente = true;
    dibujar(canvas, base64, () => vigente).then(
      (n) => {
        if (vigente && n) setNatural(n);
      },
      () => {
        // An image the engine cannot read shows as an empty frame, as a broken <img> would.
      },
    );
    return () => {
      vigente = false;
      // The pixels go now, not whenever the element is collected.
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [base64]);
  return (
    <canvas
      ref={ref}
      role="img"
      aria-label={alt}
      data-width={natural?.width}
      data-height={natural?.height}
      style={{
        display: 'block',
        width: '100%',
        aspectRatio: natural ? `${natural.width} / ${natural.height}` : undefined,
        ...style,
      }}
    />
  );
}
