package br.com.catalogo.filmes;

import android.net.Uri;
import com.applovin.sdk.AppLovinSdk;
import com.applovin.sdk.AppLovinSdkSettings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.ump.ConsentInformation;
import com.google.android.ump.UserMessagingPlatform;

/**
 * The ad SDK's consent. `configure` turns on its terms and privacy policy flow before the SDK starts:
 * in the EEA and the UK the SDK then shows Google's consent form (the User Messaging Platform, with the
 * message published for this app in AdMob) on its first start and remembers the answer, so the user is
 * asked once. Where that message says the choice must stay reachable, `privacyOptionsRequired` says so
 * and `showPrivacyOptions` opens the form again. The AppLovin MAX Cordova plugin has no call for any of
 * this.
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

    /** Whether the app must offer a way back to the privacy choices; known once the SDK has started. */
    @PluginMethod
    public void privacyOptionsRequired(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                ConsentInformation consent = UserMessagingPlatform.getConsentInformation(getContext());
                JSObject answer = new JSObject();
                answer.put(
                    "required",
                    consent.getPrivacyOptionsRequirementStatus() == ConsentInformation.PrivacyOptionsRequirementStatus.REQUIRED
                );
                call.resolve(answer);
            });
    }

    /** The privacy options form over the app; answers once the user has closed it. */
    @PluginMethod
    public void showPrivacyOptions(PluginCall call) {
        getActivity()
            .runOnUiThread(() ->
                UserMessagingPlatform.showPrivacyOptionsForm(getActivity(), formError -> {
                    if (formError == null) call.resolve();
                    else call.reject(formError.getMessage(), String.valueOf(formError.getErrorCode()));
                })
            );
    }
}
