// A media feature of the browser (`prefers-contrast: more`, `prefers-color-scheme: dark`): its
// answer now, and each change, where the page has matchMedia.
export type MediaFeature = {
  matches(): boolean;
  onChange(listener: (matches: boolean) => void): () => void;
};

export function mediaFeature(query: string): MediaFeature {
  const media = (): MediaQueryList | null =>
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(query)
      : null;
  return {
    matches: () => media()?.matches ?? false,
    onChange(listener) {
      const list = media();
      if (!list) return () => {};
      const changed = (event: MediaQueryListEvent) => listener(event.matches);
      list.addEventListener('change', changed);
      return () => list.removeEventListener('change', changed);
    },
  };
}
