import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { FeedbackPlugin, StatusBarStyle } from '../definitions'
import { vantFeedback } from '../shell/feedback'
import { surface } from './surface'

// The shell's feedback, with what the phone draws itself: the status bar's
// text and the launch view (the splash screen shown before the page).

/**
 * The text of the phone's status bar for each of the app's styles, as the
 * shell draws its own: white over the dark headers ("light", and "night" over
 * the dashboard's dark top), black otherwise. Capacitor names a style by the
 * background it suits: Dark gives light text.
 */
const NATIVE_STYLE: Record<StatusBarStyle, Style> = {
  light: Style.Dark,
  night: Style.Dark,
  dark: Style.Light,
}

export const phoneFeedback: FeedbackPlugin = {
  ...vantFeedback,
  statusBar(style) {
    vantFeedback.statusBar(style)
    StatusBar.setStyle({ style: NATIVE_STYLE[style] }).catch(surface)
  },
  removeLaunchView(duration) {
    vantFeedback.removeLaunchView(duration)
    SplashScreen.hide({ fadeOutDuration: duration }).catch(surface)
  },
}
