package in.lumora.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
