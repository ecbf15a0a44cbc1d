/** Only a picture whose path (or name) ends in exactly ".jpg" or ".png" may be added. */
export const isJpgOrPng = (path: string): boolean => ['.jpg', '.png'].includes(path.slice(-4))

/** The chosen consultation type passed as JSON text; fields read are id, name and price. */
export interface SelType {
  id?: number | string
  name?: string
  price?: number | string
}

export function parseSelType(text: string): SelType {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' ? (value as SelType) : {}
  } catch {
    return {}
  }
}
