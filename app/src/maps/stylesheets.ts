import { Asset } from 'expo-asset';

// Stylesheets that come with a chunk loaded on demand (the web map's), instead of the
// first page's head where they would hold the first paint. Each stylesheet is an asset
// module (metro.config.js ships .css files as assets); it is linked once.

/** Links each stylesheet into the page; resolves when every one has loaded or failed. */
export function loadStylesheets(modules: number[]): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return Promise.all(
    modules.map((module) => {
      const href = Asset.fromModule(module).uri;
      const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
        (link) => link.getAttribute('href') === href,
      );
      if (present) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = href;
        // A stylesheet that fails leaves the map unstyled rather than never shown.
        link.onload = () => resolve();
        link.onerror = () => resolve();
        document.head.appendChild(link);
      });
    }),
  ).then(() => undefined);
}
