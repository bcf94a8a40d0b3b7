package id.veldo.pendamping;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
