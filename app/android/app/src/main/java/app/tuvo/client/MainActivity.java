package app.tuvo.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
