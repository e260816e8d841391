package app.wallpapergallery.runtime.wallpaper;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Supplier;

/**
 * Plain-Java checks of the wallpaper plugin's own logic: the location codes, the decoder's
 * bounds, the cache-folder rule and what the call answers. The platform's decoder and wallpaper
 * manager are stood in for by recording fakes.
 */
public final class WallpaperPluginTest {
    private static int failures = 0;
    private static int passed = 0;

    public static void main(String[] args) throws Exception {
        locationCodesMapToTheManagersFlags();
        sampleSizeKeepsTheLongerSideWithinTwiceTheScreen();
        onlyFilesOfTheCacheFolderAreRead();
        resultHandling();
        thePictureIsReleasedAfterSettingEvenWhenTheManagerFails();
        System.out.println(passed + " passed, " + failures + " failed");
        if (failures > 0) System.exit(1);
    }

    static void locationCodesMapToTheManagersFlags() {
        check("location 1 is the system flag", WallpaperLocations.flagFor(1) == 1);
        check("location 2 is the lock flag", WallpaperLocations.flagFor(2) == 2);
        for (Integer bad : new Integer[] { 0, 3, -1, 1 | 2, null }) {
            check("location " + bad + " is refused", throwsIllegalArgument(() -> WallpaperLocations.flagFor(bad)));
        }
    }

    static void sampleSizeKeepsTheLongerSideWithinTwiceTheScreen() {
        int screen2x = 2 * 2340;
        int[][] cases = {
            // width, height, maxSide, expected sample
            { 1080, 2340, screen2x, 1 },
            { 4680, 100, screen2x, 1 },
            { 4681, 100, screen2x, 2 },
            { 8000, 6000, screen2x, 2 },
            { 20000, 15000, screen2x, 8 },
            { 100, 60000, 4680, 16 },
            { Integer.MAX_VALUE, 1, 4680, 1 << 19 },
        };
        for (int[] c : cases) {
            int sample = SampleSize.of(c[0], c[1], c[2]);
            check(c[0] + "x" + c[1] + " within " + c[2] + " samples by " + c[3], sample == c[3]);
            check(c[0] + "x" + c[1] + " decodes within bounds", Math.max(c[0], c[1]) / sample <= c[2]);
        }
    }

    static void onlyFilesOfTheCacheFolderAreRead() throws IOException {
        File cache = Files.createTempDirectory("cache").toFile();
        File crop = new File(cache, "cropped_image.jpg");
        check("a file URI in the cache folder", CacheFiles.resolve(crop.toURI().toString(), cache).equals(crop.getCanonicalFile()));
        check("a plain path in the cache folder", CacheFiles.resolve(crop.getPath(), cache).equals(crop.getCanonicalFile()));
        check("a percent-encoded name", CacheFiles.resolve("file://" + cache.getPath() + "/a%20b.png", cache).getName().equals("a b.png"));
        String[] refused = {
            "",
            null,
            "file://" + cache.getPath() + "/../secret.db",
            cache.getParent() + "/elsewhere.jpg",
            cache.getPath(),
            "content://media/external/images/1",
            "https://example.com/x.jpg",
        };
        for (String path : refused) {
            check("refuses " + path, throwsIllegalArgument(() -> CacheFiles.resolve(path, cache)));
        }
    }

    /** A decoder over made-up files: the file's text says what it holds. */
    static final class FakePictures implements WallpaperApplier.Pictures<String> {
        final List<String> events = new ArrayList<>();

        @Override
        public int[] bounds(File file) throws IOException {
            String text = Files.readString(file.toPath());
            if (!text.startsWith("picture ")) return new int[] { -1, -1 };
            String[] size = text.substring(8).split(" ")[0].split("x");
            return new int[] { Integer.parseInt(size[0]), Integer.parseInt(size[1]) };
        }

        @Override
        public String decode(File file, int sampleSize) throws IOException {
            events.add("decode /" + sampleSize);
            if (Files.readString(file.toPath()).contains("broken")) return null;
            if (Files.readString(file.toPath()).contains("huge")) throw new OutOfMemoryError();
            return "pixels of " + file.getName();
        }

        @Override
        public void release(String picture) {
            events.add("release " + picture);
        }
    }

    static final class Case {
        final String name;
        final String content;
        final Integer location;
        final Supplier<Integer> managerAnswer;
        final Integer expectedResult;
        final String expectedError;

        Case(String name, String content, Integer location, Supplier<Integer> managerAnswer, Integer expectedResult, String expectedError) {
            this.name = name;
            this.content = content;
            this.location = location;
            this.managerAnswer = managerAnswer;
            this.expectedResult = expectedResult;
            this.expectedError = expectedError;
        }
    }

    static void resultHandling() throws IOException {
        Supplier<Integer> id42 = () -> 42;
        Case[] cases = {
            new Case("home screen answers the manager's id", "picture 1080x2340", 1, id42, 42, null),
            new Case("lock screen answers the manager's id", "picture 1080x2340", 2, id42, 42, null),
            new Case("a refusal by the manager answers 0", "picture 1080x2340", 1, () -> 0, 0, null),
            new Case("a negative id answers 0", "picture 1080x2340", 2, () -> -5, 0, null),
            new Case("a file that is no picture rejects", "hello", 1, id42, null, "Not a picture: "),
            new Case("a picture that does not decode rejects", "picture 10x10 broken", 1, id42, null, "Could not decode the picture: "),
            new Case("running out of memory rejects", "picture 10x10 huge", 1, id42, null, "Not enough memory to decode the picture"),
            new Case("an unknown location rejects before reading", "picture 10x10", 3, id42, null, "Unknown wallpaper location: 3"),
            new Case("a missing location rejects", "picture 10x10", null, id42, null, "location is required"),
            new Case("the manager's failure rejects with its message", "picture 10x10", 1, () -> {
                throw new SecurityException("Wallpaper changes are not allowed");
            }, null, "Wallpaper changes are not allowed"),
        };
        File cache = Files.createTempDirectory("cache").toFile();
        for (Case c : cases) {
            File file = new File(cache, "cropped_image.jpg");
            Files.writeString(file.toPath(), c.content);
            List<Integer> flags = new ArrayList<>();
            WallpaperApplier<String> applier = new WallpaperApplier<>(new FakePictures(), (picture, flag) -> {
                flags.add(flag);
                return c.managerAnswer.get();
            }, cache, 4680);
            WallpaperApplier.Outcome outcome = applier.handle(file.toURI().toString(), c.location);
            if (c.expectedError == null) {
                check(c.name, outcome.isResolved() && outcome.result.equals(c.expectedResult));
                check(c.name + " (flag " + c.location + ")", flags.size() == 1 && flags.get(0) == WallpaperLocations.flagFor(c.location));
            } else {
                check(c.name + ": " + outcome.error, !outcome.isResolved() && outcome.error.startsWith(c.expectedError));
            }
        }
        WallpaperApplier<String> applier = new WallpaperApplier<>(new FakePictures(), (p, f) -> 1, cache, 4680);
        WallpaperApplier.Outcome missing = applier.handle(new File(cache, "gone.jpg").getPath(), 1);
        check("a missing file rejects", !missing.isResolved() && missing.error.startsWith("No such file: "));
    }

    static void thePictureIsReleasedAfterSettingEvenWhenTheManagerFails() throws IOException {
        File cache = Files.createTempDirectory("cache").toFile();
        File file = new File(cache, "big.jpg");
        Files.writeString(file.toPath(), "picture 9360x4000");
        FakePictures pictures = new FakePictures();
        WallpaperApplier<String> applier = new WallpaperApplier<>(pictures, (picture, flag) -> {
            pictures.events.add("set " + picture);
            throw new IOException("disk full");
        }, cache, 4680);
        WallpaperApplier.Outcome outcome = applier.handle(file.getPath(), 2);
        check("the manager's failure rejects", !outcome.isResolved() && outcome.error.equals("disk full"));
        check("decoded at half size, set, then released: " + pictures.events, pictures.events.equals(List.of("decode /2", "set pixels of big.jpg", "release pixels of big.jpg")));
    }

    interface Throwing {
        void run() throws Exception;
    }

    static boolean throwsIllegalArgument(Throwing body) {
        try {
            body.run();
            return false;
        } catch (IllegalArgumentException e) {
            return true;
        } catch (Exception e) {
            return false;
        }
    }

    static void check(String name, boolean ok) {
        if (ok) {
            passed++;
        } else {
            failures++;
            System.out.println("FAIL " + name);
        }
    }
}
