const LINE_BREAK = /<br\s*\/?>/i
const ONLY_LINE_BREAKS = /^(?:[^<&]|<br\s*\/?>)*$/i

/**
 * The lines of server HTML whose only markup is line breaks, or null for any other HTML. Such text is
 * drawn as text: nothing in it can run, and a long list then neither sanitises nor parses each entry.
 */
export const textLines = (html: string): string[] | null => (ONLY_LINE_BREAKS.test(html) ? html.split(LINE_BREAK) : null)
