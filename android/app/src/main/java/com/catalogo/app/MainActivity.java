package com.catalogo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
