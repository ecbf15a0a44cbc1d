import type { Media } from '../types'

let player: HTMLAudioElement | undefined
let ended: (() => void) | undefined

function finishPlaying(): void {
  const end = ended
  ended = undefined
  end?.()
}

// The picker, the previewer and the recorder load when first used, not with the first screen.
const sound = () => import('./sound')

export function browserMedia(): Media {
  return {
    chooseImage(options) {
      return import('./pick').then(({ chooseImage }) => chooseImage(options))
    },
    imageInfo(path) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => reject(new Error('图片无法读取'))
        img.src = path
      })
    },
    previewImage(urls, current = 0) {
      if (urls.length) void import('./preview').then(({ preview }) => preview(urls, current))
    },
    playAudio(url, onEnd) {
      finishPlaying()
      player ??= new Audio()
      const audio = player
      ended = onEnd
      audio.onended = audio.onerror = () => {
        if (player === audio) finishPlaying()
      }
      audio.src = url
      audio.currentTime = 0
      audio.play().catch(() => finishPlaying())
    },
    stopAudio() {
      player?.pause()
      finishPlaying()
    },
    microphonePermission: () => sound().then((s) => s.microphonePermission()),
    openAppSettings() {
      // A browser has no settings page of its own app: the notice says where the permission is given.
      window.alert('请在浏览器的网站设置中允许使用麦克风')
    },
    startRecord: () => sound().then((s) => s.startRecord()),
    stopRecord: () => sound().then((s) => s.stopRecord()),
  }
}
