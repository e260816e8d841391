package android.content;

import android.content.res.Resources;
import java.io.File;

public class ContextWrapper extends Context {
    @Override
    public File getCacheDir() {
        throw new RuntimeException("Stub!");
    }

    @Override
    public Resources getResources() {
        throw new RuntimeException("Stub!");
    }
}
