package com.korvelo.shipper;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
