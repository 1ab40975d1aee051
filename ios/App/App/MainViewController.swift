import UIKit
import Capacitor

// The app's bridge: Capacitor finds the plugins of npm packages by itself, the
// app's own ones are registered here (SceneDelegate and Main.storyboard name it).
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(HelanUdpPlugin())
    }
}
