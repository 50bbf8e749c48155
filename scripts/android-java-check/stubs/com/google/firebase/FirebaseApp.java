// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.google.firebase;

import android.content.Context;

public class FirebaseApp {
    public static FirebaseApp initializeApp(Context context) {
        return null;
    }
}
