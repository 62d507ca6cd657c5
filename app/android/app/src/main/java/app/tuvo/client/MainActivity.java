package app.tuvo.client;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, which no package brings, join the bridge before it starts.
        registerPlugin(NativeConfigPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
