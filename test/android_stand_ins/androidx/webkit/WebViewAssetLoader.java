package androidx.webkit;

public final class WebViewAssetLoader {
    public interface PathHandler { android.webkit.WebResourceResponse handle(String path); }
    public android.webkit.WebResourceResponse shouldInterceptRequest(android.net.Uri url) { throw null; }
}
