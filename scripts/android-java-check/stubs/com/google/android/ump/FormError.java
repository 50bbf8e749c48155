// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.google.android.ump;

public class FormError {
    public int getErrorCode() {
        throw new UnsupportedOperationException();
    }

    public String getMessage() {
        throw new UnsupportedOperationException();
    }
}
