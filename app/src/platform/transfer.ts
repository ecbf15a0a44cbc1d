/** Helpers of the browser implementations that move data over HTTP. */

/** Time-out in ms of one request or transfer when the app gives none. */
export const DEFAULT_TIMEOUT = 60000

/** Runs `run` with a signal that aborts once `timeout` ms have passed; the timer ends with the run. */
export async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

const EXTENSIONS: Record<string, string> = { jpeg: 'jpg', mpeg: 'mp3', 'svg+xml': 'svg' }

/** The file name of an upload: the one given, else "upload." with an extension from the content type. */
export function uploadName(type: string, fileName?: unknown): string {
  if (typeof fileName === 'string' && fileName) return fileName
  const sub = (type.split('/')[1] ?? '').split(';')[0] ?? ''
  return 'upload.' + (EXTENSIONS[sub] ?? (sub || 'bin'))
}
