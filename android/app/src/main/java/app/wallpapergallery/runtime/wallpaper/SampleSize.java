package app.wallpapergallery.runtime.wallpaper;

/** How far a picture is sampled down while it is decoded. */
final class SampleSize {
    private SampleSize() {}

    /**
     * The smallest power of two that brings the picture's longer side to at most {@code maxSide}
     * (the decoder only honours powers of two). A picture already within bounds is not sampled.
     */
    static int of(int width, int height, int maxSide) {
        if (width <= 0 || height <= 0) throw new IllegalArgumentException("Picture has no size");
        if (maxSide <= 0) return 1;
        int longer = Math.max(width, height);
        int sample = 1;
        // Compared by division so that no product can overflow.
        while (longer / sample > maxSide) sample *= 2;
        return sample;
    }
}
