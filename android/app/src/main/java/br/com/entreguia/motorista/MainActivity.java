package br.com.entreguia.motorista;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
