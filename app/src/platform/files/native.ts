import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { DOWNLOADS } from '../device/native'
import type { DownloadedFile, Files } from '../types'

let downloads = 0

// The file's own name, kept so that the viewer the student picks knows its kind.
function localName(url: string): string {
  const last = new URL(url).pathname.split('/').pop() || 'file'
  return `${Date.now()}-${++downloads}-${last.replace(/[^\w.-]/g, '_').slice(-80)}`
}

/** Downloads into the phone's cache folder with the file system plugin; documents open through the system's sheet. */
export function nativeFiles(timeout: number): Files {
  return {
    async download(url, onProgress) {
      const path = `${DOWNLOADS}/${localName(url)}`
      const listening = onProgress
        ? Filesystem.addListener('progress', (status) => {
            if (status.url === url && status.contentLength > 0) onProgress(Math.min(100, Math.floor((status.bytes / status.contentLength) * 100)))
          })
        : undefined
      try {
        await Filesystem.downloadFile({ url, path, directory: Directory.Cache, recursive: true, progress: !!onProgress, connectTimeout: timeout, readTimeout: timeout })
        const { uri, size } = await Filesystem.stat({ path, directory: Directory.Cache })
        onProgress?.(100)
        const file: DownloadedFile = { path: uri, url, size }
        return file
      } finally {
        void listening?.then((handle) => handle.remove())
      }
    },
    async openDocument(file) {
      // No viewer plugin: the system's sheet offers the apps that open the file.
      await Share.share({ files: [file.path] })
    },
    release(file) {
      void Filesystem.deleteFile({ path: file.path }).catch(() => {})
    },
    async copyText(text) {
      await Clipboard.write({ string: text })
    },
  }
}
