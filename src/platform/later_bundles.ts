import { debugLog } from '@/log';

/** Names the export's shared bundles, which the page leaves out of the splash's scripts. */
export const LATER_BUNDLES_META = 'velmora-later-bundles';

type LoadBundle = (bundlePath: string) => Promise<void>;

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading ${src} failed`));
    };
    document.head.appendChild(script);
  });
}

/** Fetches a bundle early at the browser's script priority, for a script element added later. */
function preload(href: string): void {
  if (document.querySelector(`link[rel="preload"][href="${CSS.escape(href)}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}

/**
 * The code that only the screens loaded on demand share (the navigator, the home shell's
 * pieces) is a bundle of its own that the splash does not wait for: the page names it (see
 * scripts/web_app.js) and it is loaded here, once, before the first on-demand bundle is run.
 *
 * The on-demand bundle is fetched at the same time but run only after the shared one: a screen
 * bundle run without its shared code would fail for good (the module loader keeps a module's
 * failure), while a failed load of the shared bundle is simply tried again on the next request
 * (the app root and the splash ask again a second later).
 */
export function loadSharedBundlesLater(): void {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${LATER_BUNDLES_META}"]`);
  if (!meta) return; // a development server's page: no shared bundles
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__;
  const hook = `${prefix ?? ''}__loadBundleAsync`;
  const hooks = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const loadBundle = hooks[hook];
  if (typeof loadBundle !== 'function') {
    debugLog('The shared bundles cannot be loaded: the bundle loader is missing');
    return;
  }
  const urls = meta.content.split(/\s+/).filter(Boolean);
  let shared: Promise<void> | undefined;
  const loadShared = () => {
    if (!shared) {
      const loading = Promise.all(urls.map(addScript)).then(() => undefined);
      shared = loading;
      loading.catch(() => {
        if (shared === loading) shared = undefined; // the next request tries again
      });
    }
    return shared;
  };
  hooks[hook] = (bundlePath) => {
    if (typeof bundlePath === 'string' && bundlePath.startsWith('/')) preload(bundlePath);
    return loadShared().then(() => loadBundle(bundlePath));
  };
}
