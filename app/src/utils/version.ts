/** Whether the published version is newer than the installed one (dotted numbers, 1.0.10 > 1.0.9). */
export function isNewerVersion(published: string | null | undefined, installed: string | null | undefined): boolean {
  if (!published || !installed) return false
  const p = published.split('.')
  const i = installed.split('.')
  let diff = 0
  for (let k = 0; k < Math.min(p.length, i.length) && diff === 0; k++) {
    // A part that is not a number makes diff NaN, which ends the walk and never counts as newer.
    diff = Number.parseInt(p[k] ?? '', 10) - Number.parseInt(i[k] ?? '', 10)
  }
  if (diff === 0) diff = p.length - i.length
  return diff > 0
}
