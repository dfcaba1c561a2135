package cn.lanyu.qingchuan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
