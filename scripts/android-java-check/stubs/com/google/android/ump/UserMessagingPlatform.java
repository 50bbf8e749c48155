// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.google.android.ump;

import android.app.Activity;
import android.content.Context;

public final class UserMessagingPlatform {
    public static ConsentInformation getConsentInformation(Context context) {
        throw new UnsupportedOperationException();
    }

    public static void showPrivacyOptionsForm(Activity activity, ConsentForm.OnConsentFormDismissedListener listener) {}
}
