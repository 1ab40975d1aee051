package com.helan.assistant.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat Pay hands its answers to <applicationId>.wxapi.WXPayEntryActivity
public class WXPayEntryActivity extends WechatResponseActivity {}
