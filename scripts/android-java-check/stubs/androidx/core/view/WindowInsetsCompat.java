// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package androidx.core.view;

public class WindowInsetsCompat {
    public static final class Type {
        public static int systemBars() {
            throw new UnsupportedOperationException();
        }
    }
}
