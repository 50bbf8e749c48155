// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.applovin.sdk;

import android.content.Context;

public class AppLovinSdk {
    public static AppLovinSdk getInstance(Context context) {
        throw new UnsupportedOperationException();
    }

    public AppLovinSdkSettings getSettings() {
        throw new UnsupportedOperationException();
    }
}
