// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package androidx.appcompat.app;

import android.app.Activity;

/** The real one extends FragmentActivity, ComponentActivity and Activity; only Activity's members are used. */
public class AppCompatActivity extends Activity {}
