import type { DownloadedFile, Files } from '../types'

const SHOWN_TYPES = /^(application\/pdf|image\/(png|jpeg|gif|webp|bmp)|text\/plain|audio\/[\w.+-]+|video\/[\w.+-]+)(;|$)/i

// Only what this app downloaded (its own blob: addresses) or a web address is handed to a viewer.
function openable(path: string): boolean {
  try {
    const { protocol } = new URL(path)
    if (protocol === 'blob:') return new URL(path.slice('blob:'.length)).origin === window.location.origin
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function fileNameOf(url: string): string {
  const last = new URL(url, window.location.href).pathname.split('/').pop() || 'document'
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

/** Downloads into memory and hands back a local blob address, reporting progress as it goes. */
export function browserFiles(timeout = 60000): Files {
  return {
    async download(url, onProgress) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const reply = await fetch(url, { signal: controller.signal })
        if (!reply.ok || !reply.body) throw new Error('下载失败: ' + reply.status)
        const total = Number(reply.headers.get('content-length')) || 0
        const reader = reply.body.getReader()
        const chunks: Uint8Array[] = []
        let received = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          if (total) onProgress?.(Math.min(100, Math.floor((received / total) * 100)))
        }
        onProgress?.(100)
        const blob = new Blob(chunks as BlobPart[], { type: reply.headers.get('content-type') ?? 'application/octet-stream' })
        const file: DownloadedFile = { path: URL.createObjectURL(blob), url, size: received }
        return file
      } finally {
        clearTimeout(timer)
      }
    },
    async openDocument(file) {
      if (!openable(file.path)) throw new Error('无法打开的地址')
      const blob = await (await fetch(file.path)).blob()
      // A downloaded page or script would run with the app's own origin: such files are saved, not shown.
      const safe = SHOWN_TYPES.test(blob.type) ? blob : new Blob([blob], { type: 'application/octet-stream' })
      const address = URL.createObjectURL(safe)
      setTimeout(() => URL.revokeObjectURL(address), 60000)
      // The browser's own viewer in a new tab; where pop-ups are blocked the file is saved instead.
      const tab = window.open(address, '_blank')
      if (tab) {
        tab.opener = null
        return
      }
      const link = document.createElement('a')
      link.href = address
      link.download = fileNameOf(file.url)
      link.rel = 'noopener'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
