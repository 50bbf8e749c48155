// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package android.view;

public abstract class Window {
    public abstract View getDecorView();
}
