import type { Media } from '../types'

export function browserMedia(): Media {
  return {
    chooseImage(options) {
      // The picker and its drawing code load when first used, not with the first screen.
      return import('./pick').then(({ chooseImage }) => chooseImage(options))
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
