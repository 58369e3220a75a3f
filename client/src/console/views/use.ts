import { useEffect, useState } from 'preact/hooks';

/** Draws again whenever the screen's data changes. */
export function useData<D>(source: { data: D; subscribe(l: () => void): () => void }): D {
  const [, redraw] = useState(0);
  useEffect(() => {
    const off = source.subscribe(() => redraw((n) => n + 1));
    // what changed between the first drawing and this subscription (an answer already in)
    redraw((n) => n + 1);
    return off;
  }, [source]);
  return source.data;
}
