/** Longest side of a picture sent from the phone; larger ones are scaled down before upload. */
export const MAX_SIDE = 1600
/** A picture at most this large that needs no scaling is sent as it is. */
export const SMALL_BYTES = 1024 * 1024
export const JPEG_QUALITY = 0.8

/** The size a picture is drawn at: its own when it fits, else scaled so its longest side is `max`. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= max) return { width, height }
  const scale = max / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Whether a picture is sent as picked: small and within the side limit, or animated (a GIF would lose its frames). */
export function keepsOriginal(picture: { width: number; height: number; bytes: number; type: string }): boolean {
  if (picture.type === 'image/gif') return true
  return picture.bytes <= SMALL_BYTES && Math.max(picture.width, picture.height) <= MAX_SIDE
}
