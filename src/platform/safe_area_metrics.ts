import type { Metrics } from 'react-native-safe-area-context';

// The safe-area provider draws nothing until it knows the insets, which on the web it learns a
// frame later; read them at once from the page, so the first frame already shows the app.
function readInsets(): Metrics['insets'] {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

export const initialSafeAreaMetrics: Metrics | null =
  typeof window === 'undefined' || typeof document === 'undefined' || !document.body
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: readInsets(),
      };
