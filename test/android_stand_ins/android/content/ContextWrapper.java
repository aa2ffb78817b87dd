package android.content;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}
    public android.content.res.AssetManager getAssets() { throw null; }
    public android.content.pm.PackageManager getPackageManager() { throw null; }
    public ContentResolver getContentResolver() { throw null; }
    public Context getApplicationContext() { throw null; }
    public String getPackageName() { throw null; }
    public android.content.pm.ApplicationInfo getApplicationInfo() { throw null; }
    public java.io.File getCacheDir() { throw null; }
    public java.io.File getFilesDir() { throw null; }
    public SharedPreferences getSharedPreferences(String name, int mode) { throw null; }
    public android.content.res.Resources getResources() { throw null; }
    public int checkSelfPermission(String permission) { throw null; }
    public void startActivity(Intent intent) { throw null; }
}
