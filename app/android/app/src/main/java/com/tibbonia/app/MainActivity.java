package com.tibbonia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
