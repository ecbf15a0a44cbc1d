import { emojiByCode } from './emoji'

const EMOJI_DIR = '/static/img/emoji/'
const CODE = /\[[^[\]\s]{1,8}\]/g

/** Replaces every emoji code ("[微笑]") in a text by an inline picture of its emoji. */
export function replaceEmoji(text: string): string {
  return text.replace(CODE, (code) => {
    const url = emojiByCode.get(code)
    return url ? `<img class="emoji" src="${EMOJI_DIR}${url}" alt="${code}">` : code
  })
}
