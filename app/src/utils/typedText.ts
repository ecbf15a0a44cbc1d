/**
 * Text a student typed, as the rich text the platform keeps and every client shows: "&", "<" and ">"
 * are escaped first, so that a comparison such as "a<b" or a typed "<b>" stays text, then each line
 * break becomes "<br/>". Only the moment of sending does this; drafts keep the text as typed.
 */
export const typedAsRichText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r\n|\r|\n/g, '<br/>')

/** The escapes of rich text read back, for a text that is shown as text (a one-line summary). */
export const unescapedText = (text: string): string =>
  text
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
