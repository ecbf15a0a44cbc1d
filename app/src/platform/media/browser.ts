import type { Media, PickedPicture } from '../types'

/** Pictures through a file input; the viewer is Vant's, loaded when first opened. */
export function browserMedia(): Media {
  return {
    pickPicture(_options = {}) {
      return new Promise<PickedPicture | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // No `capture`: the phone offers its album (a browser cannot keep its camera out of the choice).
        input.style.display = 'none'
        let settled = false
        const finish = (picked: PickedPicture | null) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(picked)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          finish(file ? { path: URL.createObjectURL(file), size: file.size } : null)
        })
        input.addEventListener('cancel', () => finish(null))
        document.body.appendChild(input)
        input.click()
      })
    },
    previewPictures(urls, current = 0) {
      if (urls.length) void import('./preview').then(({ preview }) => preview(urls, current))
    },
  }
}
