package android.webkit;

import android.view.ViewGroup;

/** The real class extends AbsoluteLayout; nothing between is used here. */
public class WebView extends ViewGroup {}
