// The phone container, read by Capacitor's CLI (`npm run cap`, scripts/cap.ts). The CLI
// is no dependency of the project, so its type of this record is not at hand here.
import { settings } from './src/config.ts'

const config = {
  appId: 'com.helan.assistant',
  appName: '禾岚助理',
  // `vite build --mode phone`, copied into both projects by `cap sync`
  webDir: 'dist-phone',
  plugins: {
    // the launch view stays until the app has drawn its first frame and hides it
    SplashScreen: { launchAutoHide: false },
    // fetch and XMLHttpRequest go through the phone's own HTTP: no CORS, and plain HTTP
    // reaches the device under the projects' cleartext rules
    CapacitorHttp: { enabled: true },
    // the native HTTP's cookies are the web views' too: a login reaches the shop's pages
    CapacitorCookies: { enabled: true },
    // WeChat's SDK registers the app by its id (iOS wants a universal link too, which no setting holds yet)
    CapacitorWechat: { appId: settings.WECHAT_APP_ID },
  },
}

export default config
