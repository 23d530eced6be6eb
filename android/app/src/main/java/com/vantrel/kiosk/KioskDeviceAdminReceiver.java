package com.vantrel.kiosk;

import android.app.admin.DeviceAdminReceiver;

/**
 * Lets the app become the device owner (adb shell dpm set-device-owner
 * com.vantrel.kiosk/.KioskDeviceAdminReceiver), which is what allows a real lock task
 * mode that customers cannot leave.
 */
public class KioskDeviceAdminReceiver extends DeviceAdminReceiver {}
