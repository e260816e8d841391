package android.content;

import android.content.res.Resources;
import java.io.File;

public abstract class Context {
    public abstract File getCacheDir();

    public abstract Resources getResources();
}
