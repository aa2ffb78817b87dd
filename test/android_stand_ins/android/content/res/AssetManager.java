package android.content.res;

public final class AssetManager implements AutoCloseable { public java.io.InputStream open(String fileName) throws java.io.IOException { throw null; } public String[] list(String path) throws java.io.IOException { throw null; } public void close() {} }
