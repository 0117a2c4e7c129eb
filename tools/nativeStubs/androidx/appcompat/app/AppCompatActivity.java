package androidx.appcompat.app;

// Stands in for appcompat, which cannot be had here: ReactActivity extends
// it. Every member the app's activity leans on comes from Activity or from
// the fragment activity below.
public class AppCompatActivity extends androidx.fragment.app.FragmentActivity {}
