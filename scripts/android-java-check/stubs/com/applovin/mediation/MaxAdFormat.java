// Signature stub for compiling the app's Java here (scripts/android-java-check), never built into the app.
package com.applovin.mediation;

public class MaxAdFormat {
    public static final MaxAdFormat BANNER = new MaxAdFormat();
}
