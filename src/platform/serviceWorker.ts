// The browser build's service worker (src/worker/sw.ts): registered once per run.
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** The app's worker registration; null where there is none (unsupported, blocked, no build of it). */
export function appWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!registration) {
    registration = supported()
      ? navigator.serviceWorker.register('./sw.js', { scope: './', updateViaCache: 'none' }).catch((e: unknown) => {
          console.warn('service worker not registered', e);
          return null;
        })
      : Promise.resolve(null);
  }
  return registration;
}

/** The worker is registered once the page has loaded, so that it does not compete with the first screen. */
export function registerAppWorkerAfterLoad(): void {
  if (!supported()) return;
  if (document.readyState === 'complete') void appWorker();
  else window.addEventListener('load', () => void appWorker(), { once: true });
}

/** The registration once its worker is active (the push manager needs one). */
export async function activeAppWorker(): Promise<ServiceWorkerRegistration | null> {
  const reg = await appWorker();
  if (!reg) return null;
  if (reg.active) return reg;
  const worker = reg.installing ?? reg.waiting;
  if (!worker) return null;
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (worker.state === 'activated') resolve();
      else if (worker.state === 'redundant') reject(new Error('service worker failed to install'));
    };
    worker.addEventListener('statechange', check);
    check();
  });
  return reg;
}
