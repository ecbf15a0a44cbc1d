/**
 * Registers the service worker that keeps the app's shell for launches without a network. It starts
 * once the page has loaded, so that its downloads come after the first screen's.
 */
export function registerShellWorker(): void {
  window.addEventListener('load', () => void navigator.serviceWorker?.register('/sw.js').catch(() => {}), { once: true })
}
