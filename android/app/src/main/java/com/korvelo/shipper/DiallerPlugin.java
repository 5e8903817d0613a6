package com.korvelo.shipper;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/** Calls the customer service at once, after the system granted CALL_PHONE. */
@CapacitorPlugin(
    name = "Dialler",
    permissions = { @Permission(strings = { Manifest.permission.CALL_PHONE }, alias = DiallerPlugin.CALL) }
)
public class DiallerPlugin extends Plugin {

    static final String CALL = "call";

    @PluginMethod
    public void requestCallPermission(PluginCall call) {
        if (getPermissionState(CALL) == PermissionState.GRANTED) {
            answer(call);
            return;
        }
        requestPermissionForAlias(CALL, call, "callPermissionAnswered");
    }

    @PermissionCallback
    private void callPermissionAnswered(PluginCall call) {
        answer(call);
    }

    private void answer(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", getPermissionState(CALL) == PermissionState.GRANTED);
        call.resolve(result);
    }

    @PluginMethod
    public void call(PluginCall call) {
        String phone = call.getString("phone", "");
        if (phone == null || phone.isEmpty()) {
            call.reject("no phone number");
            return;
        }
        if (getPermissionState(CALL) != PermissionState.GRANTED) {
            call.reject("CALL_PHONE not granted");
            return;
        }
        try {
            getActivity().startActivity(new Intent(Intent.ACTION_CALL, Uri.parse("tel:" + Uri.encode(phone))));
            call.resolve();
        } catch (Exception e) {
            call.reject("dialling failed", e);
        }
    }
}
