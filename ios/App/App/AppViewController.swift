import Capacitor
import UIKit

/// The app's bridge view controller: registers the app's own plugins, which no package lists.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PdfPagePlugin())
    }
}
