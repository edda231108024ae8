package com.freight.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
