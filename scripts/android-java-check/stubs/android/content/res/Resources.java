// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package android.content.res;

import android.util.DisplayMetrics;

public class Resources {
    public DisplayMetrics getDisplayMetrics() {
        throw new UnsupportedOperationException();
    }
}
