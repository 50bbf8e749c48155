// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.applovin.sdk;

import android.net.Uri;

public interface AppLovinTermsAndPrivacyPolicyFlowSettings {
    void setEnabled(boolean enabled);

    void setPrivacyPolicyUri(Uri uri);

    void setTermsOfServiceUri(Uri uri);
}
