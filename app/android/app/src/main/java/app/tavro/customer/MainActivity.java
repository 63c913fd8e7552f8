package app.tavro.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
