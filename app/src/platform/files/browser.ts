import { isOpenableAddress } from '../address'
import { DEFAULT_TIMEOUT, withTimeout } from '../transfer'
import type { DownloadedFile, Files } from '../types'

const SHOWN_TYPES = /^(application\/pdf|image\/(png|jpeg|gif|webp|bmp)|text\/plain|audio\/[\w.+-]+|video\/[\w.+-]+)(;|$)/i
// How long the viewer's tab may take to read the file before its address is released.
const VIEWER_GRACE = 60000

function fileNameOf(url: string): string {
  const last = new URL(url, window.location.href).pathname.split('/').pop() || 'document'
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

/**
 * Downloads into memory and hands back a local blob address, reporting progress as it goes. The
 * address stays readable until the file is opened with `openDocument`, which releases it.
 */
export function browserFiles(timeout = DEFAULT_TIMEOUT): Files {
  // The blob addresses made by `download` and not yet released.
  const downloaded = new Set<string>()
  return {
    download(url, onProgress) {
      return withTimeout(timeout, async (signal) => {
        const reply = await fetch(url, { signal })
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
        const path = URL.createObjectURL(blob)
        downloaded.add(path)
        const file: DownloadedFile = { path, url, size: received }
        return file
      })
    },
    async openDocument(file) {
      if (!isOpenableAddress(file.path)) throw new Error('无法打开的地址')
      let blob: Blob
      try {
        blob = await (await fetch(file.path)).blob()
      } finally {
        // What this download made is read once: the viewer gets an address of its own below.
        if (downloaded.delete(file.path)) URL.revokeObjectURL(file.path)
      }
      // A downloaded page or script would run with the app's own origin: such files are saved, not shown.
      const safe = SHOWN_TYPES.test(blob.type) ? blob : new Blob([blob], { type: 'application/octet-stream' })
      const address = URL.createObjectURL(safe)
      setTimeout(() => URL.revokeObjectURL(address), VIEWER_GRACE)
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
    release(file) {
      if (downloaded.delete(file.path)) URL.revokeObjectURL(file.path)
    },
    copyText: writeClipboard,
  }
}

/** Puts a text on the clipboard; rejects when the browser has none or refuses it. */
export async function writeClipboard(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('no clipboard')
  await navigator.clipboard.writeText(text)
}
