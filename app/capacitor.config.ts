import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The native shell for Android and iOS around the build of `npm run build:native` (app/dist-native).
 * The native projects are made on a machine with the phones' tool chains: see the README.
 */
const config: CapacitorConfig = {
  appId: 'com.vessaro.student',
  appName: 'Vessaro',
  webDir: 'dist-native',
  plugins: {
    // The app closes the splash screen itself once it has started.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Black text on the white title bar, the page below the bar.
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
    // The app is served from the shell's own origin: the platform's requests go through the phone's
    // HTTP stack, which the server's missing CORS headers do not stop.
    CapacitorHttp: { enabled: true },
  },
}

export default config
