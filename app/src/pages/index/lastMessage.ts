import { unescapedText } from '@/utils/typedText'

const LINE_BREAK = /<br\s*\/?>/g

const MEDIA: Record<string, string> = {
  IMG: '[图片]',
  image: '[图片]',
  voice: '[语音]',
  file: '[文件]',
}

export interface LastMessageOptions {
  /**
   * What a kind without its own rule shows: its payload ("payload", the home tab) or the stored
   * text as it is ("whole", the consultation tab).
   */
  otherKinds?: 'payload' | 'whole'
}

/**
 * The one-line summary of a consultation's last message, stored as "kind#payload"; for media the
 * payload starts with the sender's name and ":".
 */
export function lastMessage(content: string | null | undefined, options: LastMessageOptions = {}): string {
  const text = content ?? ''
  const at = text.indexOf('#')
  // A text without a kind is shown as it is.
  if (at < 0) return unescapedText(text.replace(LINE_BREAK, ''))
  const kind = text.slice(0, at)
  const payload = text.slice(at + 1).split('#')[0] ?? ''
  const media = Object.hasOwn(MEDIA, kind) ? MEDIA[kind] : undefined
  let summary: string
  if (media) {
    const colon = payload.indexOf(':')
    summary = (colon < 0 ? payload : payload.slice(0, colon)) + ':' + media
  } else if (kind === 'text' || kind === 'TXT' || kind === 'event' || options.otherKinds !== 'whole') {
    summary = payload
  } else {
    summary = text
  }
  // Shown as text: a typed "<" arrives escaped and is shown as typed.
  return unescapedText(summary.replace(LINE_BREAK, ''))
}
