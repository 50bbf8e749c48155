// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package android.view;

import android.content.Context;
import android.content.res.Resources;

public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;

    public View(Context context) {}

    public void setVisibility(int visibility) {}

    public int getVisibility() {
        throw new UnsupportedOperationException();
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {}

    public final ViewParent getParent() {
        throw new UnsupportedOperationException();
    }

    public Resources getResources() {
        throw new UnsupportedOperationException();
    }

    public final int getLeft() {
        throw new UnsupportedOperationException();
    }

    public final int getTop() {
        throw new UnsupportedOperationException();
    }
}
