package br.com.catalogo.filmes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
