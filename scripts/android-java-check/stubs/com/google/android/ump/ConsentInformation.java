// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.google.android.ump;

public interface ConsentInformation {
    PrivacyOptionsRequirementStatus getPrivacyOptionsRequirementStatus();

    enum PrivacyOptionsRequirementStatus {
        NOT_REQUIRED,
        REQUIRED,
        UNKNOWN,
    }
}
