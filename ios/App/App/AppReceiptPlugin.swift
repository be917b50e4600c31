import Capacitor
import Foundation
import StoreKit

/// The App Store receipt of this install, for the service's validation of purchases. The purchase
/// plugin runs StoreKit 2, which hands out no receipt; the receipt file is still where iOS keeps it.
@objc(AppReceiptPlugin)
public class AppReceiptPlugin: CAPPlugin, CAPBridgedPlugin, SKRequestDelegate {
    public let identifier = "AppReceiptPlugin"
    public let jsName = "AppReceipt"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "read", returnType: CAPPluginReturnPromise)
    ]

    private var refresh: SKReceiptRefreshRequest?
    private var waiting: [CAPPluginCall] = []

    /// Resolves `{ receipt }` (base64) at once when the file is there; otherwise asks StoreKit for a
    /// fresh receipt first and resolves `{}` when there is still none.
    @objc func read(_ call: CAPPluginCall) {
        if let receipt = Self.receiptText() {
            call.resolve(["receipt": receipt])
            return
        }
        DispatchQueue.main.async {
            self.waiting.append(call)
            if self.refresh != nil { return }
            let request = SKReceiptRefreshRequest()
            request.delegate = self
            self.refresh = request
            request.start()
        }
    }

    public func requestDidFinish(_ request: SKRequest) {
        settle()
    }

    public func request(_ request: SKRequest, didFailWithError error: Error) {
        settle()
    }

    private func settle() {
        DispatchQueue.main.async {
            let calls = self.waiting
            self.waiting = []
            self.refresh = nil
            let receipt = Self.receiptText()
            for call in calls {
                if let receipt = receipt {
                    call.resolve(["receipt": receipt])
                } else {
                    call.resolve([:])
                }
            }
        }
    }

    private static func receiptText() -> String? {
        guard let url = Bundle.main.appStoreReceiptURL,
              let data = try? Data(contentsOf: url),
              !data.isEmpty else { return nil }
        return data.base64EncodedString()
    }
}
