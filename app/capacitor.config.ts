import type { CapacitorConfig } from '@capacitor/cli'

// The Android/iOS shell wraps the built app. Build with VITE_API_BASE set to the service's
// public address, since a native web view has no service at its own origin.
const config: CapacitorConfig = {
  appId: 'com.tibbonia.app',
  appName: 'Tibbonia',
  webDir: 'dist',
  backgroundColor: '#385BB7',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
