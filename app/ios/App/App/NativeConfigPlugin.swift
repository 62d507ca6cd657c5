import Capacitor

/// The app's settings from its native configuration (the NativeConfig section of capacitor.config),
/// which a live-updated web bundle cannot change: the publisher key that checks every update.
@objc(NativeConfigPlugin)
public class NativeConfigPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NativeConfigPlugin"
    public let jsName = "NativeConfig"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise)
    ]

    @objc func get(_ call: CAPPluginCall) {
        call.resolve(["updatePublicKey": getConfig().getString("updatePublicKey", "") ?? ""])
    }
}
