/** The origin the app was loaded from; host settings given as paths are resolved against it. */
export function appOrigin(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined
  return origin && origin !== 'null' ? origin : 'http://localhost'
}

/**
 * The full address of a local file. Picker and recorder addresses (blob:, data:) and web
 * addresses are already full; anything else is taken relative to the app's own origin.
 */
export function absolutePath(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return new URL(path, appOrigin() + '/').href
}

/** Whether the app runs inside the native shell, whose bridge sets up `window.Capacitor` before any script. */
export function inNativeShell(): boolean {
  return (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
}
