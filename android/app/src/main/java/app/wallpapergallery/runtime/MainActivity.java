package app.wallpapergallery.runtime;

import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import app.wallpapergallery.runtime.shell.RendererRecovery;
import app.wallpapergallery.runtime.shell.SystemBarsInsets;
import app.wallpapergallery.runtime.wallpaper.WallpaperPlugin;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;
import io.sentry.Sentry;
import io.sentry.SentryLevel;
import java.lang.reflect.Method;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by the CLI: they register before the bridge starts.
        registerPlugin(WallpaperPlugin.class);
        super.onCreate(savedInstanceState);
        getBridge().addWebViewListener(new RendererRecovery(MainActivity::reportRendererGone, this::restartPage, System::currentTimeMillis));
        keepSystemBarsInsets();
    }

    /**
     * A new activity brings a new web view, which loads the app page. Posted, so the web view's
     * own callback has returned before its activity goes.
     */
    private void restartPage() {
        getWindow().getDecorView().post(this::recreate);
    }

    private static void reportRendererGone(String message, boolean crashed) {
        // The crash reporter's native side is started by the page; without it this goes nowhere.
        if (!Sentry.isEnabled()) return;
        Sentry.captureMessage(message, crashed ? SentryLevel.FATAL : SentryLevel.ERROR);
    }

    private void keepSystemBarsInsets() {
        WebView webView = getBridge().getWebView();
        if (!(webView.getParent() instanceof ViewGroup)) return;
        ViewGroup parent = (ViewGroup) webView.getParent();
        View root = getWindow().getDecorView();
        SystemBarsInsets insets = new SystemBarsInsets(
            Build.VERSION.SDK_INT,
            new SystemBarsInsets.Window() {
                @Override
                public void applyCurrentListenerOnce() {
                    if (root.getRootWindowInsets() != null) root.dispatchApplyWindowInsets(root.getRootWindowInsets());
                }

                @Override
                public boolean restoreSystemBarsListener() {
                    return restoreCapacitorInsetsListener();
                }

                @Override
                public void requestApplyInsets() {
                    root.requestApplyInsets();
                }
            }
        );
        parent.setOnHierarchyChangeListener(
            new ViewGroup.OnHierarchyChangeListener() {
                @Override
                public void onChildViewAdded(View container, View child) {
                    insets.onViewAdded(child == webView);
                }

                @Override
                public void onChildViewRemoved(View container, View child) {}
            }
        );
    }

    /** Capacitor sets its listener in a private method of its system-bars plugin; it is run again. */
    private boolean restoreCapacitorInsetsListener() {
        PluginHandle handle = getBridge().getPlugin("SystemBars");
        if (handle == null) return false;
        try {
            Object plugin = handle.getInstance();
            Method init = plugin.getClass().getDeclaredMethod("initWindowInsetsListener");
            init.setAccessible(true);
            init.invoke(plugin);
            return true;
        } catch (ReflectiveOperationException | RuntimeException e) {
            return false;
        }
    }
}
