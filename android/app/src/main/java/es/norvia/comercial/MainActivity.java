package es.norvia.comercial;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
