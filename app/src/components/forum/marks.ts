/** The author picture of a post or reply without one of its own. */
export const DEFAULT_AUTHOR = '/static/img/face.jpg'
