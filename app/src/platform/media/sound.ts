/** Recording from the microphone as MP3: loaded when the student first records. */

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

export async function microphonePermission(): Promise<number> {
  if (!navigator.mediaDevices?.getUserMedia) return 2
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return 1
  } catch (error) {
    // No microphone at all reads as the system's microphone being off.
    return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'NotReadableError') ? 2 : 0
  }
}

export function startRecord(): Promise<void> {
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
}

export async function stopRecord(): Promise<{ path: string }> {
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
}
