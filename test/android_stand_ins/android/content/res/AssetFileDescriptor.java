package android.content.res;

public class AssetFileDescriptor implements java.io.Closeable { public void close() throws java.io.IOException {} }
