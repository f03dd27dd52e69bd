import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.varnel.fieldapp',
  appName: 'Varnel',
  webDir: 'dist',
  plugins: {
    // the app's own requests go through the WebView's XMLHttpRequest, which keeps the service's cookies
    CapacitorHttp: { enabled: false },
  },
};

export default config;
