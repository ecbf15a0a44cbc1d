/** What the browser fetches for the tab and for installing the app, not for the first screen. */
const INSTALL_LINKS = [
  { rel: 'icon', href: '/static/icons/favicon.svg', type: 'image/svg+xml' },
  { rel: 'manifest', href: '/manifest.webmanifest' },
]

/**
 * Names the app's icon and manifest, and registers the service worker that keeps the app's shell for
 * launches without a network. Both wait until the page has loaded, so that their downloads (the
 * manifest brings its icons) come after the first screen's.
 */
export function registerShellWorker(): void {
  window.addEventListener(
    'load',
    () => {
      for (const attributes of INSTALL_LINKS) document.head.append(Object.assign(document.createElement('link'), attributes))
      void navigator.serviceWorker?.register('/sw.js').catch(() => {})
    },
    { once: true },
  )
}
