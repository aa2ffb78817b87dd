package android.graphics.pdf;

public final class PdfRenderer implements AutoCloseable {
    public PdfRenderer(android.os.ParcelFileDescriptor input) throws java.io.IOException {}
    public int getPageCount() { throw null; }
    public Page openPage(int index) { throw null; }
    public void close() {}
    public final class Page implements AutoCloseable {
        public static final int RENDER_MODE_FOR_DISPLAY = 1;
        public static final int RENDER_MODE_FOR_PRINT = 2;
        private Page() {}
        public int getIndex() { throw null; }
        public int getWidth() { throw null; }
        public int getHeight() { throw null; }
        public void render(android.graphics.Bitmap destination, android.graphics.Rect destClip, android.graphics.Matrix transform, int renderMode) {}
        public void close() {}
    }
}
