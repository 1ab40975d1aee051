package com.helan.assistant;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the app's own plugins: Capacitor finds only those of npm packages by itself
        registerPlugin(HelanUdpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
