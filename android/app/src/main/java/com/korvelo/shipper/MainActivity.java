package com.korvelo.shipper;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.korvelo.shipper.wechatpay.WeChatPayPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(WeChatPayPlugin.class);
        registerPlugin(DiallerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
