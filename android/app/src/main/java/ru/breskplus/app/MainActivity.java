package ru.breskplus.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(BreskNativePlugin.class);
        super.onCreate(savedInstanceState);
        // The app scales its own text; the system font size must not multiply that scale.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
