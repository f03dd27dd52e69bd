package com.varnel.fieldapp;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        pinTextZoom();
    }

    @Override
    public void onResume() {
        super.onResume();
        // the font scale can change in the system settings while the app is in the background
        pinTextZoom();
    }

    /** The screens are laid out in logical pixels: the phone's font scale must not enlarge their text. */
    private void pinTextZoom() {
        if (getBridge() == null || getBridge().getWebView() == null) return;
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(100);
    }
}
