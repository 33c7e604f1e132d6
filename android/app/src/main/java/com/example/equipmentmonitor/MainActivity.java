package com.example.equipmentmonitor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
