/** Waits for the page to be idle; the default waits for the load event, then an idle callback. */
export type WhenIdle = () => Promise<void>;

// A page kept busy still gets its turn: the callback runs by then at the latest.
const IDLE_TIMEOUT_MS = 3000;

function loaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Resolves after the page's load event, in an idle period of the main thread: after the first
 * paint, once no input or rendering is pending. Browsers without idle callbacks wait a moment.
 */
export function whenIdle(): Promise<void> {
  return loaded().then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
        else setTimeout(resolve, 200);
      }),
  );
}
