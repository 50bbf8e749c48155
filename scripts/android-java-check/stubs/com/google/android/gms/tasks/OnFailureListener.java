// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.google.android.gms.tasks;

public interface OnFailureListener {
    void onFailure(Exception e);
}
