package com.helan.assistant.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat hands its answers (a login) to <applicationId>.wxapi.WXEntryActivity
public class WXEntryActivity extends WechatResponseActivity {}
