package app.tuvo.client;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's settings from its native configuration (the NativeConfig section of capacitor.config),
 * which a live-updated web bundle cannot change: the publisher key that checks every update.
 */
@CapacitorPlugin(name = "NativeConfig")
public class NativeConfigPlugin extends Plugin {

    @PluginMethod
    public void get(PluginCall call) {
        JSObject result = new JSObject();
        result.put("updatePublicKey", getConfig().getString("updatePublicKey", ""));
        call.resolve(result);
    }
}
