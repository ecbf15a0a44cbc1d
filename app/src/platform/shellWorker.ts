/** What the browser fetches for installing the app, not for the first screen (the tab's icon is in index.html). */
const INSTALL_LINKS = [
  { rel: 'manifest', href: '/manifest.webmanifest' },
]

/**
 * Names the app's manifest and registers the service worker that keeps the app's shell for
 * launches without a network. Called once the first screen is up, so that their downloads (the
 * manifest brings its icons) come after the first screen's.
 */
export function registerShellWorker(): void {
  for (const attributes of INSTALL_LINKS) document.head.append(Object.assign(document.createElement('link'), attributes))
  void navigator.serviceWorker?.register('/sw.js').catch(() => {})
}
