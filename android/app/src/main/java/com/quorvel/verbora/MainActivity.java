package com.quorvel.verbora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
