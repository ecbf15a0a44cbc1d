import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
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

let player: HTMLAudioElement | undefined
let ended: (() => void) | undefined

function finishPlaying(): void {
  const end = ended
  ended = undefined
  end?.()
}

interface Recording {
  stream: MediaStream
  recorder: MediaRecorder
  chunks: Blob[]
}
let recording: Promise<Recording> | undefined

/** The recorder's own format decoded to samples, then encoded as MP3, so the file really is MP3. */
async function toMp3(chunks: Blob[]): Promise<Blob> {
  const context = new AudioContext()
  try {
    const audio = await context.decodeAudioData(await new Blob(chunks).arrayBuffer())
    const { encodeMp3 } = await import('./mp3')
    return new Blob([await encodeMp3(audio.getChannelData(0), audio.sampleRate)], { type: 'audio/mpeg' })
  } finally {
    void context.close()
  }
}

export function browserMedia(): Media {
  return {
    chooseImage({ count = 1, compressed = true, source = 'album' } = {}) {
      return new Promise<PickedImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1 && source === 'album'
        // Phones open the camera for a capture input; desktop browsers fall back to a file chooser.
        if (source === 'camera') input.setAttribute('capture', 'environment')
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
    imageInfo(path) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => reject(new Error('图片无法读取'))
        img.src = path
      })
    },
    previewImage(urls, current = 0) {
      showImagePreview({ images: urls, startPosition: current, closeable: true, showIndex: true })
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
    async microphonePermission() {
      if (!navigator.mediaDevices?.getUserMedia) return 2
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        stream.getTracks().forEach((t) => t.stop())
        return 1
      } catch (error) {
        // No microphone at all reads as the system's microphone being off.
        return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'NotReadableError') ? 2 : 0
      }
    },
    openAppSettings() {
      // A browser has no settings page of its own app: the notice says where the permission is given.
      window.alert('请在浏览器的网站设置中允许使用麦克风')
    },
    startRecord() {
      const started = (async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        const recorder = new MediaRecorder(stream)
        const chunks: Blob[] = []
        recorder.ondataavailable = (event) => event.data.size > 0 && chunks.push(event.data)
        recorder.start()
        return { stream, recorder, chunks }
      })()
      recording = started
      return started.then(() => undefined)
    },
    async stopRecord() {
      const current = recording
      recording = undefined
      if (!current) throw new Error('没有录音')
      const { stream, recorder, chunks } = await current
      await new Promise<void>((resolve) => {
        recorder.onstop = () => resolve()
        recorder.stop()
      })
      stream.getTracks().forEach((track) => track.stop())
      return { path: URL.createObjectURL(await toMp3(chunks)) }
    },
  }
}
