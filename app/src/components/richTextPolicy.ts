import DOMPurify from 'dompurify'
import { appOrigin } from '@/platform/origin'
import { config } from '@/utils/request/config'

// Attributes that make the browser fetch something as soon as the markup is shown. Server text may
// load pictures and media from the platform's own hosts only: a picture from anywhere else tells a
// third party who read the text, and when.
const LOADING_ATTRIBUTES = new Set(['src', 'poster', 'background', 'href', 'xlink:href', 'data'])

function ownOrigins(): Set<string> {
  const origins = new Set([appOrigin()])
  for (const host of [config.apiBaseUrl, config.mediaHost, config.webHost, config.imStaticUrl]) {
    try {
      origins.add(new URL(host, appOrigin()).origin)
    } catch {
      // A host setting that is not an address adds nothing.
    }
  }
  return origins
}

/** Whether `value` names a resource on one of the platform's own hosts (or inline picture data). */
function isOwnResource(value: string, origins: Set<string>): boolean {
  const text = value.trim()
  if (/^data:image\/(png|gif|jpe?g|webp);/i.test(text)) return true
  try {
    const url = new URL(text, appOrigin() + '/')
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.has(url.origin)
  } catch {
    return false
  }
}

const rules = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'base', 'link', 'meta', 'object', 'embed'],
  FORBID_ATTR: ['style', 'srcset', 'ping', 'formaction', 'action'],
}

const purifier = DOMPurify()
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName.toLowerCase()
  // A link's own address is checked when it is tapped; every other address loads at once.
  if (!LOADING_ATTRIBUTES.has(name) || (node.nodeName.toLowerCase() === 'a' && name === 'href')) return
  if (!isOwnResource(data.attrValue, ownOrigins())) data.keepAttr = false
})

// A picture the server sent without a description is still announced as a picture.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '图片')
})

/** Server HTML as it may be shown: no scripts, handlers, forms, frames or styles; own pictures only. */
export function sanitizeRichText(html: string): string {
  // Read into a template's inert document: a parsed document of its own would inherit the page's
  // Content-Security-Policy and report every <style> and <base> of the text before they are removed.
  const box = document.createElement('template').content.ownerDocument.createElement('div')
  box.innerHTML = html
  try {
    purifier.sanitize(box, { ...rules, IN_PLACE: true })
    return box.innerHTML
  } catch {
    // A DOM that cannot sanitise in place (some test DOMs cannot) takes the text form.
    return purifier.sanitize(html, rules)
  }
}
