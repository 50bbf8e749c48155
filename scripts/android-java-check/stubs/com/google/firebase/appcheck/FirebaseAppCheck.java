// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.google.firebase.appcheck;

import com.google.android.gms.tasks.Task;
import com.google.firebase.FirebaseApp;

public abstract class FirebaseAppCheck {
    public static FirebaseAppCheck getInstance(FirebaseApp app) {
        return null;
    }

    public abstract void installAppCheckProviderFactory(AppCheckProviderFactory factory);

    public abstract void setTokenAutoRefreshEnabled(boolean enabled);

    public abstract Task<AppCheckToken> getAppCheckToken(boolean forceRefresh);
}
