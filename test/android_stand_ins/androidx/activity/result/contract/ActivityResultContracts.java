package androidx.activity.result.contract;

public final class ActivityResultContracts {
    private ActivityResultContracts() {}
    public static final class StartActivityForResult extends ActivityResultContract<android.content.Intent, androidx.activity.result.ActivityResult> {
        public StartActivityForResult() {}
        public android.content.Intent createIntent(android.content.Context context, android.content.Intent input) { throw null; }
        public androidx.activity.result.ActivityResult parseResult(int resultCode, android.content.Intent intent) { throw null; }
    }
    public static final class RequestMultiplePermissions extends ActivityResultContract<String[], java.util.Map<String, Boolean>> {
        public RequestMultiplePermissions() {}
        public android.content.Intent createIntent(android.content.Context context, String[] input) { throw null; }
        public java.util.Map<String, Boolean> parseResult(int resultCode, android.content.Intent intent) { throw null; }
    }
}
