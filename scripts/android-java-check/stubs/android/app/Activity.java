// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package android.app;

import android.content.Context;
import android.os.Bundle;
import android.view.Window;

public class Activity extends Context {
    protected void onCreate(Bundle savedInstanceState) {}

    public final void runOnUiThread(Runnable action) {}

    public Window getWindow() {
        throw new UnsupportedOperationException();
    }
}
