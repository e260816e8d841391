package app.wallpapergallery.runtime.shell;

import android.webkit.RenderProcessGoneDetail;
import java.util.ArrayList;
import java.util.List;

/**
 * Plain-Java checks of the activity's two guards: a renderer that is gone restarts the page
 * and is reported, and the page keeps getting its insets once a banner took the root view's
 * listener.
 */
public final class ShellTest {
    private static int failures = 0;
    private static int passed = 0;

    public static void main(String[] args) {
        aGoneRendererIsReportedAndThePageStartsAgain();
        aRendererThatKeepsDyingEndsTheLoop();
        theInsetsListenerComesBackAfterEachBannerFromAndroid15();
        System.out.println(passed + " passed, " + failures + " failed");
        if (failures > 0) System.exit(1);
    }

    static RenderProcessGoneDetail detail(boolean crashed) {
        return new RenderProcessGoneDetail() {
            @Override
            public boolean didCrash() {
                return crashed;
            }

            @Override
            public int rendererPriorityAtExit() {
                return 0;
            }
        };
    }

    static void aGoneRendererIsReportedAndThePageStartsAgain() {
        Object[][] cases = {
            // crashed, expected report
            { true, "crash: The web view's renderer crashed; the app page was started again" },
            { false, "kill: The web view's renderer was killed by the system; the app page was started again" },
        };
        for (Object[] c : cases) {
            RendererRecovery.forgetRestarts();
            List<String> events = new ArrayList<>();
            RendererRecovery recovery = new RendererRecovery(
                (message, crashed) -> events.add((crashed ? "crash: " : "kill: ") + message),
                () -> events.add("restart"),
                () -> 1_000L
            );
            boolean handled = recovery.onRenderProcessGone(null, detail((Boolean) c[0]));
            check("the app survives a renderer that " + (((Boolean) c[0]) ? "crashed" : "was killed"), handled);
            check("reported, then restarted: " + events, events.equals(List.of((String) c[1], "restart")));
        }
    }

    static void aRendererThatKeepsDyingEndsTheLoop() {
        RendererRecovery.forgetRestarts();
        long[] now = { 0L };
        int[] restarts = { 0 };
        List<Boolean> handled = new ArrayList<>();
        for (int i = 0; i < 4; i++) {
            // Each activity makes its own listener; the count belongs to the process.
            RendererRecovery recovery = new RendererRecovery((m, c) -> {}, () -> restarts[0]++, () -> now[0]);
            handled.add(recovery.onRenderProcessGone(null, detail(false)));
            now[0] += 10_000L;
        }
        check("three restarts within a minute, then the app is let go: " + handled, handled.equals(List.of(true, true, true, false)));
        check("no fourth restart", restarts[0] == 3);
        now[0] += RendererRecovery.WINDOW_MS;
        RendererRecovery later = new RendererRecovery((m, c) -> {}, () -> restarts[0]++, () -> now[0]);
        check("a minute later the page is restarted again", later.onRenderProcessGone(null, detail(false)));
    }

    static void theInsetsListenerComesBackAfterEachBannerFromAndroid15() {
        Object[][] cases = {
            // sdk, the added view is the web view, whether the listener is restored, expected calls
            { 35, false, true, "apply,restore,request" },
            { 36, false, true, "apply,restore,request" },
            { 35, false, false, "apply,restore" },
            { 34, false, true, "" },
            { 35, true, true, "" },
        };
        for (Object[] c : cases) {
            List<String> calls = new ArrayList<>();
            boolean restores = (Boolean) c[2];
            SystemBarsInsets insets = new SystemBarsInsets(
                (Integer) c[0],
                new SystemBarsInsets.Window() {
                    @Override
                    public void applyCurrentListenerOnce() {
                        calls.add("apply");
                    }

                    @Override
                    public boolean restoreSystemBarsListener() {
                        calls.add("restore");
                        return restores;
                    }

                    @Override
                    public void requestApplyInsets() {
                        calls.add("request");
                    }
                }
            );
            insets.onViewAdded((Boolean) c[1]);
            insets.onViewAdded((Boolean) c[1]);
            String once = (String) c[3];
            String expected = once.isEmpty() ? "" : once + "," + once;
            check("sdk " + c[0] + ", web view " + c[1] + ": " + calls, String.join(",", calls).equals(expected));
        }
    }

    static void check(String name, boolean ok) {
        if (ok) {
            passed++;
        } else {
            failures++;
            System.out.println("FAILED: " + name);
        }
    }
}
