import { uploadName, withTimeout } from '../transfer'
import type { Net, NetReply, NetRequest } from '../types'

/** One request over fetch; rejects only when no reply arrives (network failure or time-out). */
export function fetchReply({ method, url, headers, body, timeout, keepalive }: NetRequest): Promise<NetReply> {
  return withTimeout(timeout, async (signal) => {
    const reply = await fetch(url, { method, headers, body: method === 'GET' ? undefined : body, signal, keepalive })
    return { status: reply.status, body: await reply.text() }
  })
}

/** HTTP over fetch; rejects only when no reply arrives (network failure or time-out). */
export function browserNet(): Net {
  return {
    request: fetchReply,
    upload({ url, headers, filePath, name, formData, timeout }) {
      return withTimeout(timeout, async (signal) => {
        const file = await (await fetch(filePath, { signal })).blob()
        const form = new FormData()
        for (const [key, value] of Object.entries(formData)) form.append(key, value)
        form.append(name, file, uploadName(file.type))
        // No Content-Type of our own: the browser writes the multipart boundary.
        const reply = await fetch(url, { method: 'POST', headers, body: form, signal })
        return { status: reply.status, body: await reply.text() }
      })
    },
    online: () => navigator.onLine,
    onConnectivity(handler) {
      const on = () => handler(true)
      const off = () => handler(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}
