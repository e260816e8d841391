package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;

/** The real chain runs through ContextThemeWrapper; nothing of it is used here. */
public class Activity extends ContextWrapper {
    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }
}
