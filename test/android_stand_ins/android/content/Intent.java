package android.content;

public class Intent implements Cloneable { public Intent() {} public Intent(String action) {} public Intent(String action, android.net.Uri uri) {} }
