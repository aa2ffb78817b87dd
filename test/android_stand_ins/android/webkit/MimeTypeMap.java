package android.webkit;

public class MimeTypeMap { public static MimeTypeMap getSingleton() { throw null; } public String getMimeTypeFromExtension(String extension) { throw null; } public static String getFileExtensionFromUrl(String url) { throw null; } }
