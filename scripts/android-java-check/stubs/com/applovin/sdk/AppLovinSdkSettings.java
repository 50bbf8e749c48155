// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.applovin.sdk;

public class AppLovinSdkSettings {
    public AppLovinTermsAndPrivacyPolicyFlowSettings getTermsAndPrivacyPolicyFlowSettings() {
        throw new UnsupportedOperationException();
    }
}
