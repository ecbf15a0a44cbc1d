import type { Media, PickedImage } from '../types'

const MAX_SIDE = 1600

/** Draws a JPEG or PNG again at most MAX_SIDE wide or high; any other file is left as it is. */
async function compress(file: File): Promise<Blob> {
  const type = file.type === 'image/png' ? 'image/png' : file.type === 'image/jpeg' ? 'image/jpeg' : ''
  if (!type) return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.8))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

export function browserMedia(): Media {
  return {
    chooseImage({ count = 1, compressed = true } = {}) {
      return new Promise<PickedImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        input.addEventListener('change', async () => {
          const files = [...(input.files ?? [])].slice(0, count)
          input.remove()
          const picked = await Promise.all(
            files.map(async (file) => ({ path: URL.createObjectURL(compressed ? await compress(file) : file), name: file.name })),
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
    },
    createAudio({ onPlay, onStop }) {
      const audio = new Audio()
      audio.addEventListener('play', onPlay)
      for (const event of ['pause', 'ended', 'error']) audio.addEventListener(event, onStop)
      return {
        play(src) {
          audio.src = src
          void audio.play().catch(onStop)
        },
        stop() {
          audio.pause()
        },
      }
    },
    previewImage(urls, current = 0) {
      // The previewer is loaded when first used, not with the first screen.
      void import('./preview').then(({ preview }) => preview(urls, current))
    },
  }
}
