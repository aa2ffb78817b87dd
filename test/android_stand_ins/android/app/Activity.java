package android.app;

public class Activity extends android.view.ContextThemeWrapper {
    public static final int RESULT_CANCELED = 0;
    public static final int RESULT_OK = -1;
    public Activity() {}
    protected void onCreate(android.os.Bundle savedInstanceState) {}
    protected void onStart() {}
    protected void onRestart() {}
    protected void onResume() {}
    protected void onPause() {}
    protected void onStop() {}
    protected void onDestroy() {}
    public void onDetachedFromWindow() {}
    protected void onSaveInstanceState(android.os.Bundle outState) {}
    protected void onActivityResult(int requestCode, int resultCode, android.content.Intent data) {}
    protected void onNewIntent(android.content.Intent intent) {}
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}
    public void onConfigurationChanged(android.content.res.Configuration newConfig) {}
    public android.content.Intent getIntent() { throw null; }
    public void setTheme(int resid) {}
    public void setContentView(int layoutResID) {}
    public android.app.Application getApplication() { throw null; }
    public final void runOnUiThread(Runnable action) {}
}
