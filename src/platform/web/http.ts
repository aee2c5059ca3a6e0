/*
 * Sends requests and uploads through fetch, with a timer that aborts the request signal when time
 * runs out. An HTTP error status still resolves as a reply; a network failure or an abort rejects.
 */
import type { Http, HttpReply } from '@/platform/types'

async function readReply(res: Response): Promise<HttpReply> {
  // A body can be read once, so it is taken as text and parsed from that; an empty body stays ''.
  const text = await res.text()
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    // not JSON: the caller sees the text
  }
  return { status: res.status, data }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const t = setTimeout(() => ctl.abort(), ms)
  try {
    // The await keeps the timer running until the reply body is read; a bare return would clear it
    // at once.
    return await run(ctl.signal)
  } finally {
    clearTimeout(t)
  }
}

/** `files` hands over pictures the image picker chose, so they are read without a fetch of their blob address. */
export function webHttp(files: (path: string) => Blob | undefined = () => undefined): Http {
  return {
    request: (req) =>
      withTimeout(req.timeoutMs, (signal) =>
        fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal }).then(readReply),
      ),
    upload: (req) =>
      withTimeout(req.timeoutMs, async (signal) => {
        const blob: Blob = files(req.filePath) ?? (await fetch(req.filePath).then((r) => r.blob()))
        const form = new FormData()
        // No content-type header is set: the browser adds the multipart one with its boundary.
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        form.append(req.name, blob, blob instanceof File ? blob.name : 'upload.jpg')
        return fetch(req.url, { method: 'POST', body: form, signal }).then(readReply)
      }),
  }
}
