package es.norvia.comercial;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, before the bridge that loads them is made.
        registerPlugin(HttpBytesPlugin.class);
        registerPlugin(PdfPagePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
