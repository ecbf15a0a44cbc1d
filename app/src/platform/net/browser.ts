import type { Net } from '../types'

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** HTTP over fetch; rejects only when no reply arrives (network failure or time-out). */
export function browserNet(): Net {
  return {
    request({ method, url, headers, body, timeout }) {
      return withTimeout(timeout, async (signal) => {
        const reply = await fetch(url, { method, headers, body: method === 'GET' ? undefined : body, signal })
        return { status: reply.status, body: await reply.text() }
      })
    },
    upload({ url, headers, filePath, name, formData, timeout }) {
      return withTimeout(timeout, async (signal) => {
        const file = await (await fetch(filePath, { signal })).blob()
        const form = new FormData()
        for (const [key, value] of Object.entries(formData)) form.append(key, value)
        const extension = file.type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
        form.append(name, file, `upload.${extension}`)
        // No Content-Type of our own: the browser writes the multipart boundary.
        const reply = await fetch(url, { method: 'POST', headers, body: form, signal })
        return { status: reply.status, body: await reply.text() }
      })
    },
  }
}
