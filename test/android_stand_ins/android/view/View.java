package android.view;

public class View { public View(android.content.Context context) {} public View(android.content.Context context, android.util.AttributeSet attrs) {} public android.content.Context getContext() { throw null; } protected void onDetachedFromWindow() {} public boolean dispatchKeyEvent(KeyEvent event) { throw null; } }
