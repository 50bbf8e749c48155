// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package android.webkit;

import android.content.Context;
import android.widget.FrameLayout;

/** The real one extends AbsoluteLayout; only View's and its own members are used. */
public class WebView extends FrameLayout {
    public WebView(Context context) {
        super(context);
    }

    public void removeJavascriptInterface(String name) {}
}
