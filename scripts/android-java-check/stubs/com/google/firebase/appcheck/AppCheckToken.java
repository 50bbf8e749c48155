// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.google.firebase.appcheck;

public abstract class AppCheckToken {
    public abstract String getToken();

    public abstract long getExpireTimeMillis();
}
