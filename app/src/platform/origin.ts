/** The origin the app was loaded from; host settings given as paths are resolved against it. */
export function appOrigin(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined
  return origin && origin !== 'null' ? origin : 'http://localhost'
}
