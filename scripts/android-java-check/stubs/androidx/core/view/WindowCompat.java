// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package androidx.core.view;

import android.view.View;
import android.view.Window;

public class WindowCompat {
    public static WindowInsetsControllerCompat getInsetsController(Window window, View view) {
        throw new UnsupportedOperationException();
    }
}
