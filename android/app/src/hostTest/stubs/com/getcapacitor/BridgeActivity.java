package com.getcapacitor;

import android.app.Activity;
import android.os.Bundle;

/** The real class extends AppCompatActivity; only what the app's activity touches is here. */
public class BridgeActivity extends Activity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        throw new RuntimeException("Stub!");
    }

    public Bridge getBridge() {
        throw new RuntimeException("Stub!");
    }
}
