package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;
import android.view.Window;

/** The real chain runs through ContextThemeWrapper; nothing of it is used here. */
public class Activity extends ContextWrapper {
    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }

    public Window getWindow() {
        throw new RuntimeException("Stub!");
    }

    public void recreate() {
        throw new RuntimeException("Stub!");
    }
}
