package androidx.fragment.app;

// androidx.fragment's activity, reduced to what the app's activity uses.
public class FragmentActivity extends android.app.Activity {
  public FragmentManager getSupportFragmentManager() {
    throw new UnsupportedOperationException();
  }
}
