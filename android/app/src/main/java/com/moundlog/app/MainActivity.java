package com.moundlog.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
