package com.korvelo.shipper.wechatpay;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat Pay app payments for the web layer ("WeChatPay" in JavaScript). `pay` hands the signed
 * payment to the WeChat app and resolves with WeChat's answer once WXPayEntryActivity receives it:
 * {errCode: 0 paid, -2 cancelled, other: failed, errStr}. It rejects when WeChat is missing or does
 * not take the request.
 */
@CapacitorPlugin(name = "WeChatPay")
public class WeChatPayPlugin extends Plugin {

    /** The plugin of the running bridge; WeChat's answer arrives in another activity. */
    private static volatile WeChatPayPlugin current;
    private static IWXAPI api;
    private static String apiAppId;

    /** The code this plugin answers when WeChat's result never came (not one of WeChat's). */
    public static final int NO_ANSWER = -99;
    /** How long after the app is back WeChat's answer may still be on its way. */
    private static final long ANSWER_GRACE_MS = 3000;

    // Plugin methods run on the plugin thread, WeChat's answer and the lifecycle on the main one.
    private PluginCall pending;
    /** Whether the app went to the background since the payment was handed over. */
    private boolean leftForWeChat;

    @Override
    public void load() {
        current = this;
    }

    @Override
    protected synchronized void handleOnPause() {
        if (pending != null) leftForWeChat = true;
    }

    @Override
    protected synchronized void handleOnResume() {
        if (pending == null || !leftForWeChat) return;
        final PluginCall waiting = pending;
        // Back in the app without WeChat's answer (task switcher, WeChat closed): after a grace
        // period the payment ends as failed, so the screen never waits for ever.
        new android.os.Handler(android.os.Looper.getMainLooper()).postDelayed(() -> {
            if (take(waiting)) resolveWith(waiting, NO_ANSWER, "no answer from WeChat");
        }, ANSWER_GRACE_MS);
    }

    @Override
    protected void handleOnDestroy() {
        if (current == this) current = null;
    }

    /** The SDK handle registered with the app id of the last payment; null before the first. */
    public static synchronized IWXAPI registeredApi() {
        return api;
    }

    private static synchronized IWXAPI apiFor(android.content.Context context, String appId) {
        if (api == null || !appId.equals(apiAppId)) {
            api = WXAPIFactory.createWXAPI(context.getApplicationContext(), appId, true);
            api.registerApp(appId);
            apiAppId = appId;
        }
        return api;
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String[] fields = { "appId", "partnerId", "prepayId", "packageValue", "nonceStr", "timeStamp", "sign" };
        for (String f : fields) {
            String v = call.getString(f);
            if (v == null || v.isEmpty()) {
                call.reject("payment request without " + f, "INVALID_REQUEST");
                return;
            }
        }
        IWXAPI wx = apiFor(getContext(), call.getString("appId"));
        if (!wx.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "NOT_INSTALLED");
            return;
        }
        PayReq req = new PayReq();
        req.appId = call.getString("appId");
        req.partnerId = call.getString("partnerId");
        req.prepayId = call.getString("prepayId");
        req.packageValue = call.getString("packageValue");
        req.nonceStr = call.getString("nonceStr");
        req.timeStamp = call.getString("timeStamp");
        req.sign = call.getString("sign");
        synchronized (this) {
            if (pending != null) {
                call.reject("a payment is already under way", "BUSY");
                return;
            }
            pending = call;
            leftForWeChat = false;
        }
        if (!wx.sendReq(req) && take(call)) {
            call.reject("WeChat did not take the payment request", "NOT_SENT");
        }
    }

    /** WeChat's answer to the payment, from WXPayEntryActivity. */
    public static void deliver(int errCode, String errStr) {
        WeChatPayPlugin plugin = current;
        if (plugin == null) return;
        plugin.getBridge().executeOnMainThread(() -> plugin.finish(errCode, errStr));
    }

    /** Ends the waiting payment if it is `call`; false when it has already ended. */
    private synchronized boolean take(PluginCall call) {
        if (pending != call) return false;
        pending = null;
        leftForWeChat = false;
        return true;
    }

    private void finish(int errCode, String errStr) {
        PluginCall call;
        synchronized (this) {
            call = pending;
        }
        if (call != null && take(call)) resolveWith(call, errCode, errStr);
    }

    private static void resolveWith(PluginCall call, int errCode, String errStr) {
        JSObject ret = new JSObject();
        ret.put("errCode", errCode);
        ret.put("errStr", errStr == null ? "" : errStr);
        call.resolve(ret);
    }
}
