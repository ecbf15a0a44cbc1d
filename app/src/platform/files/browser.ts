import type { DownloadedFile, Files } from '../types'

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
  }
}
