import type { ChooseImageOptions, PickedImage } from '../types'
import { fitWithin, JPEG_QUALITY, keepsOriginal } from './compress'

/** Scales a picture down and re-encodes it as JPEG; the original when that is not smaller or cannot be drawn. */
async function compress(file: File): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    // Not a picture the browser can draw: the server decides what it is.
    return file
  }
  try {
    if (keepsOriginal({ width: bitmap.width, height: bitmap.height, bytes: file.size, type: file.type })) return file
    const { width, height } = fitWithin(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(bitmap, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } finally {
    bitmap.close()
  }
}

/** The picker: a file input, the picked files drawn again smaller unless `compressed` is false. */
export function chooseImage({ count = 1, compressed = true, source = 'album' }: ChooseImageOptions = {}): Promise<PickedImage[]> {
  return new Promise<PickedImage[]>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1 && source === 'album'
    // `capture` leaves only the camera, so it is set only when the camera alone is asked for: a phone's
    // browser offers its camera beside the album on its own (`camera`).
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', async () => {
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      const picked = await Promise.all(
        files.map(async (file) => ({ path: URL.createObjectURL(compressed ? await compress(file) : file), name: file.name, size: file.size })),
      )
      resolve(picked)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })
}
