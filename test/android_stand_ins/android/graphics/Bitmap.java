package android.graphics;

public final class Bitmap {
    public enum Config { ALPHA_8, RGB_565, ARGB_4444, ARGB_8888, RGBA_F16, HARDWARE, RGBA_1010102 }
    public enum CompressFormat { JPEG, PNG, WEBP, WEBP_LOSSY, WEBP_LOSSLESS }
    public static Bitmap createBitmap(int width, int height, Config config) { throw null; }
    public boolean compress(CompressFormat format, int quality, java.io.OutputStream stream) { throw null; }
    public int getWidth() { throw null; }
    public int getHeight() { throw null; }
    public void recycle() {}
}
