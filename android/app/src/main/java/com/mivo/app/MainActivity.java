package com.mivo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
