import { fitWithin, JPEG_QUALITY, keepsOriginal } from './compress'
import type { Media, PickedPicture } from './types'

/** Scales a picture down and re-encodes it as JPEG; the original when that is not smaller or cannot be drawn. */
async function compressed(file: File): Promise<Blob> {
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

/** Pictures through the browser's file chooser; picked files live as blob: addresses of this app. */
export function browserMedia(): Media {
  return {
    pickPicture() {
      return new Promise<PickedPicture | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const done = (picked: PickedPicture | null) => {
          input.remove()
          resolve(picked)
        }
        input.addEventListener('cancel', () => done(null))
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file) return done(null)
          void compressed(file).then((blob) => done({ path: URL.createObjectURL(blob), size: file.size }))
        })
        document.body.append(input)
        input.click()
      })
    },
    previewImages(urls, start = 0) {
      void import('./preview').then(({ preview }) => preview(urls, start))
    },
  }
}
