package app.wallpapergallery.runtime.shell;

/**
 * From Android 15 the ad plugin sets its own window-insets listener on the window's root view
 * whenever it adds a banner, to lift the banner above the navigation bar. A view has one such
 * listener, so this replaces Capacitor's, which hands the page its safe-area insets and moves
 * it above the keyboard; from the first banner on, inset and keyboard changes would no longer
 * reach the page.
 *
 * When a view other than the web view joins the web view's parent (the banner's), the plugin's
 * listener is run once, so the banner gets its lift whatever the timing, and then Capacitor's
 * listener is put back and the insets applied again. The banner keeps the lift it has; the page
 * gets every change after it.
 */
public final class SystemBarsInsets {
    /** Android 15. */
    static final int PLUGIN_TAKES_LISTENER_FROM = 35;

    /** The platform work, on the UI thread. */
    public interface Window {
        /** Runs whatever listener the root view has now with the current insets. */
        void applyCurrentListenerOnce();
        /** Puts Capacitor's system-bars listener back; false when it could not. */
        boolean restoreSystemBarsListener();
        void requestApplyInsets();
    }

    private final int sdk;
    private final Window window;

    public SystemBarsInsets(int sdk, Window window) {
        this.sdk = sdk;
        this.window = window;
    }

    /** A view was added beside the web view. */
    public void onViewAdded(boolean isWebView) {
        if (isWebView || sdk < PLUGIN_TAKES_LISTENER_FROM) return;
        window.applyCurrentListenerOnce();
        if (window.restoreSystemBarsListener()) window.requestApplyInsets();
    }
}
