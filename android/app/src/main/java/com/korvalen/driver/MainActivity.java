package com.korvalen.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
