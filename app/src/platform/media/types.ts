/** A picture the student picked: where the app reads it from, and the byte size of the picked file. */
export interface PickedPicture {
  /** Local address of the picture to upload (compressed where that made it smaller). */
  path: string
  /** Size in bytes of the file as picked, before any compression. */
  size: number
}

/** Pictures on the phone: picking one from the album or camera, and the full-screen viewer. */
export interface Media {
  /** Lets the student pick one picture, in compressed form; resolves null when the picker is closed without one. */
  pickPicture(): Promise<PickedPicture | null>
  /** Full-screen viewer over `urls`, starting at `start`, with its position indicator. */
  previewImages(urls: string[], start?: number): void
}
