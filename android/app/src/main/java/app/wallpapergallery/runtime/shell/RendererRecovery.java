package app.wallpapergallery.runtime.shell;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;
import java.util.ArrayDeque;
import java.util.Deque;
import java.util.function.LongSupplier;

/**
 * Keeps the app alive when the web view's renderer is gone (killed by the system for memory, or
 * crashed): the event is reported as a crash and the app page is started again in a new web
 * view, since the old one cannot be used any more. Without this the system ends the whole app.
 *
 * A renderer that keeps dying would make that a loop: after {@link #MAX_RESTARTS} restarts
 * within {@link #WINDOW_MS} the app is let go as the system would.
 */
public final class RendererRecovery extends WebViewListener {
    /** Where the event goes: the crash reporter on the phone. */
    public interface Reporter {
        void report(String message, boolean crashed);
    }

    static final int MAX_RESTARTS = 3;
    static final long WINDOW_MS = 60_000L;

    /** Restarts of this process: a restarted activity makes a new listener, the count stays. */
    private static final Deque<Long> RESTARTS = new ArrayDeque<>();

    private final Reporter reporter;
    private final Runnable restart;
    private final LongSupplier clock;

    public RendererRecovery(Reporter reporter, Runnable restart, LongSupplier clock) {
        this.reporter = reporter;
        this.restart = restart;
        this.clock = clock;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        boolean crashed = detail != null && detail.didCrash();
        String cause = crashed ? "crashed" : "was killed by the system";
        long now = clock.getAsLong();
        synchronized (RESTARTS) {
            while (!RESTARTS.isEmpty() && now - RESTARTS.peekFirst() > WINDOW_MS) RESTARTS.pollFirst();
            if (RESTARTS.size() >= MAX_RESTARTS) {
                reporter.report("The web view's renderer " + cause + " again; the app gives up", crashed);
                return false;
            }
            RESTARTS.addLast(now);
        }
        reporter.report("The web view's renderer " + cause + "; the app page was started again", crashed);
        restart.run();
        return true;
    }

    /** Tests start from a process that has not restarted yet. */
    static void forgetRestarts() {
        synchronized (RESTARTS) {
            RESTARTS.clear();
        }
    }
}
