import Capacitor
import UIKit

/// The app's web view, with the app's own native plugins registered next to the packaged ones.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppReceiptPlugin())
    }
}
