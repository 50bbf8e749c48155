// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.google.firebase.appcheck.playintegrity;

import com.google.firebase.appcheck.AppCheckProviderFactory;

public class PlayIntegrityAppCheckProviderFactory implements AppCheckProviderFactory {
    public static PlayIntegrityAppCheckProviderFactory getInstance() {
        return null;
    }
}
