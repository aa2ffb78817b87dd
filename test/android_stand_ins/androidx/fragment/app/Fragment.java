package androidx.fragment.app;

public class Fragment { public Fragment() {} public final android.content.Context requireContext() { throw null; } public android.content.Context getContext() { throw null; } public final androidx.fragment.app.FragmentActivity getActivity() { throw null; } }
