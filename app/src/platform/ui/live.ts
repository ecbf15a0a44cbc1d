/**
 * A polite live region in the page from the start: screen readers read what changes in a region,
 * not a region that arrives with its text, so Vant's notice (made on first use) is not one itself.
 * The region sits in a closed shadow root: screen readers read it, but its text stays out of the
 * page's own text, where the notice already shows once.
 */
export function liveRegion(doc: Document = document): (text: string) => void {
  const host = doc.createElement('div')
  // Read, not shown (the app's visually-hidden class).
  host.className = 'vs-live vs-sr-only'
  const region = doc.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  host.attachShadow({ mode: 'closed' }).append(region)
  doc.body.append(host)
  let timer: ReturnType<typeof setTimeout> | undefined
  return (text) => {
    clearTimeout(timer)
    region.textContent = ''
    // Emptied first and filled a moment later, so that the same notice twice is read twice.
    if (text) timer = setTimeout(() => (region.textContent = text), 100)
  }
}
