package com.halvercraft.latchwise;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
