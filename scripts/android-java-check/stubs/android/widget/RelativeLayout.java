// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

public class RelativeLayout extends ViewGroup {
    public RelativeLayout(Context context) {
        super(context);
    }
}
