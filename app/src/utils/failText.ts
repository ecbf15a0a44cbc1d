const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined

/** Notice text of a failed call: its `msg`, else the `message` in its `data`, else the fallback. */
export function failText(failure: unknown, fallback: string): string {
  return text(field(failure, 'msg')) ?? text(field(field(failure, 'data'), 'message')) ?? fallback
}
