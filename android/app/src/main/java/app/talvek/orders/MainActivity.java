package app.talvek.orders;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
