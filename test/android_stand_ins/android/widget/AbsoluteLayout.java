package android.widget;

public class AbsoluteLayout extends android.view.ViewGroup { public AbsoluteLayout(android.content.Context context) { super(context); } public AbsoluteLayout(android.content.Context context, android.util.AttributeSet attrs) { super(context, attrs); } }
