package com.korvelo.shipper.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.korvelo.shipper.wechatpay.WeChatPayPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/**
 * WeChat returns a payment's result to the activity "<applicationId>.wxapi.WXPayEntryActivity";
 * it passes the result on to the plugin and closes at once.
 */
public class WXPayEntryActivity extends Activity implements IWXAPIEventHandler {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        IWXAPI api = WeChatPayPlugin.registeredApi();
        // Without a payment of this run (the app was restarted meanwhile) there is nobody to tell.
        if (api == null || !api.handleIntent(intent, this)) finish();
    }

    @Override
    public void onReq(BaseReq req) {
        finish();
    }

    @Override
    public void onResp(BaseResp resp) {
        if (resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX) {
            WeChatPayPlugin.deliver(resp.errCode, resp.errStr);
        }
        finish();
    }
}
