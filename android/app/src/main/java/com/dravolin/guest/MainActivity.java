package com.dravolin.guest;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
