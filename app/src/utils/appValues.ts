import { reactive } from 'vue'

/** App-wide values set once at launch; unset until the device information arrives. */
export const appValues = reactive({
  StatusBar: undefined as number | undefined,
  CustomBar: undefined as number | undefined,
})

/** The height a screen with its own top bar reserves at the top. */
export function customBarHeight(statusBar: number, platform: string): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}
