/** The app's identity. */
export const APP_NAME = 'Vessaro'
/** The installed version that the update check compares. */
export const APP_VERSION = '1.0.59'
export const APP_VERSION_CODE = 159
