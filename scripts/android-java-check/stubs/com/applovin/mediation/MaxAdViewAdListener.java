// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.applovin.mediation;

public interface MaxAdViewAdListener extends MaxAdListener {
    void onAdExpanded(MaxAd ad);

    void onAdCollapsed(MaxAd ad);
}
