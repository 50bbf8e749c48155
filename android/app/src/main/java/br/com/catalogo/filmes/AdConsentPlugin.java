package br.com.catalogo.filmes;

import android.net.Uri;
import com.applovin.sdk.AppLovinSdk;
import com.applovin.sdk.AppLovinSdkSettings;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Turns on the ad SDK's terms and privacy policy flow before the SDK starts: on its first start the SDK
 * then asks for consent where the law wants it (Google's consent form) and remembers the answer, so
 * the user is asked once. The AppLovin MAX Cordova plugin has no call for this.
 */
@CapacitorPlugin(name = "AdConsent")
public class AdConsentPlugin extends Plugin {

    @PluginMethod
    public void configure(PluginCall call) {
        String privacyPolicyUrl = call.getString("privacyPolicyUrl");
        if (privacyPolicyUrl == null || privacyPolicyUrl.isEmpty()) {
            call.reject("privacyPolicyUrl is required");
            return;
        }
        AppLovinSdkSettings settings = AppLovinSdk.getInstance(getContext()).getSettings();
        settings.getTermsAndPrivacyPolicyFlowSettings().setEnabled(true);
        settings.getTermsAndPrivacyPolicyFlowSettings().setPrivacyPolicyUri(Uri.parse(privacyPolicyUrl));
        String terms = call.getString("termsOfServiceUrl");
        if (terms != null && !terms.isEmpty()) {
            settings.getTermsAndPrivacyPolicyFlowSettings().setTermsOfServiceUri(Uri.parse(terms));
        }
        call.resolve();
    }
}
