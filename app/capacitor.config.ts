import type { CapacitorConfig } from '@capacitor/cli'
import { shellSettings } from './native/shell'

// The Android/iOS shell wraps the built app. Build with VITE_API_BASE set to the service's
// public address, since a native web view has no service at its own origin; ALIPAY_GATEWAY, as
// the service has it, names the gateway the payment pages may go on to.
const { allowNavigation, plainHttpService } = shellSettings(process.env)

const config: CapacitorConfig = {
  appId: 'com.tibbonia.app',
  appName: 'Tibbonia',
  webDir: 'dist',
  backgroundColor: '#385BB7',
  server: {
    // The payment pages and the providers' cashiers stay inside the web view.
    allowNavigation,
  },
  android: {
    // A development service on plain http (debug builds only allow cleartext natively).
    allowMixedContent: plainHttpService,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    SplashScreen: { launchShowDuration: 0, launchAutoHide: false, backgroundColor: '#385BB7', showSpinner: false },
  },
}

export default config
