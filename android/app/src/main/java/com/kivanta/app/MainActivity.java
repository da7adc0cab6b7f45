package com.kivanta.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
