import { net } from '@/platform'
import { upload } from './api'
import { http, requestHeaders, TIMEOUT } from './index'

/**
 * Uploads one picture by its local path and resolves with the stored file's address (`data` of
 * the reply; its `code` is not examined). Rejects when the upload itself fails.
 */
export async function uploadFile(filePath: string): Promise<string> {
  const reply = await net.upload({
    url: http.baseUrl + upload,
    // No Content-Type: the multipart body brings its own.
    headers: requestHeaders({ contentType: false }),
    filePath,
    name: 'file',
    formData: { role: '' },
    timeout: TIMEOUT,
  })
  const body = JSON.parse(reply.body) as { data?: unknown }
  if (typeof body.data !== 'string' || !body.data) throw new Error('upload answered no address')
  return body.data
}
