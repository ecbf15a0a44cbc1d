/** A query value as the page stack keeps it (written encoded); a value that is not encoded stays as it is. */
export function queryText(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
