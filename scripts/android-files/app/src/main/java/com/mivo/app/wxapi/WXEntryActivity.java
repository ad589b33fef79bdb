package com.mivo.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat delivers its answers to this activity; the WeChat plugin passes them on to the app. */
public class WXEntryActivity extends WechatResponseActivity {}
