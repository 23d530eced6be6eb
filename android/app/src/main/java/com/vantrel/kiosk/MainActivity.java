package com.vantrel.kiosk;

import android.app.ActivityManager;
import android.app.admin.DevicePolicyManager;
import android.content.ComponentName;
import android.content.Context;
import android.os.Bundle;
import android.view.WindowManager;
import android.webkit.WebView;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(KioskNetPlugin.class);
        super.onCreate(savedInstanceState);
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
        getOnBackPressedDispatcher().addCallback(this, new WebHistoryBack());
        allowLockTaskWhenDeviceOwner();
    }

    @Override
    public void onResume() {
        super.onResume();
        startLockTaskWhenPermitted();
        // A WebView can lose the keyboard focus, and the card reader types like a keyboard.
        WebView webView = bridge == null ? null : bridge.getWebView();
        if (webView != null) webView.requestFocus();
    }

    /** As device owner the app may pin itself; without it lock task mode is not started. */
    private void allowLockTaskWhenDeviceOwner() {
        DevicePolicyManager policy = (DevicePolicyManager) getSystemService(Context.DEVICE_POLICY_SERVICE);
        if (policy == null || !policy.isDeviceOwnerApp(getPackageName())) return;
        ComponentName admin = new ComponentName(this, KioskDeviceAdminReceiver.class);
        policy.setLockTaskPackages(admin, new String[] { getPackageName() });
    }

    private void startLockTaskWhenPermitted() {
        DevicePolicyManager policy = (DevicePolicyManager) getSystemService(Context.DEVICE_POLICY_SERVICE);
        ActivityManager activities = (ActivityManager) getSystemService(Context.ACTIVITY_SERVICE);
        if (policy == null || activities == null) return;
        if (!policy.isLockTaskPermitted(getPackageName())) return;
        if (activities.getLockTaskModeState() != ActivityManager.LOCK_TASK_MODE_NONE) return;
        startLockTask();
    }

    /**
     * The hardware back action never leaves the app. It steps the WebView's history back,
     * which the web app turns into its own back action (the page stack decides what happens);
     * with no history to step back, it does nothing.
     */
    private final class WebHistoryBack extends OnBackPressedCallback {

        WebHistoryBack() {
            super(true);
        }

        @Override
        public void handleOnBackPressed() {
            WebView webView = bridge == null ? null : bridge.getWebView();
            if (webView != null && webView.canGoBack()) webView.goBack();
        }
    }
}
