// Images are shown from Blob URLs made from their bytes; each URL is revoked as soon as its image
// goes (another image, or the component unmounts), so no document stays reachable in memory.
import { useEffect, useMemo } from 'react';

export function useBlobUrl(bytes: Uint8Array | null | undefined): string | null {
  // Made during the render, so the image shows in the same pass as the rest of the page.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  useEffect(() => {
    if (!url) return;
    return () => URL.revokeObjectURL(url);
  }, [url]);
  return url;
}
