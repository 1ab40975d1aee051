// Markup the shop's menu might carry: each one tries to run `__xss = 1`, to
// leave the app or to act on it. None may run, and only text or nothing shows.
export const XSS_PAYLOADS = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=1"></svg>',
  '<a href="javascript:window.__xss=1">购物车</a>',
  '<a href="JaVaScRiPt:window.__xss=1">购物车</a>',
  '<a href="&#106;avascript:window.__xss=1">购物车</a>',
  '<a href=" javascript:window.__xss=1">购物车</a>',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<div onclick="window.__xss=1">点我</div>',
  '<form action="javascript:window.__xss=1"><button>提交</button></form>',
  '<input autofocus onfocus="window.__xss=1">',
  '<details open ontoggle="window.__xss=1"><summary>x</summary></details>',
  '<style>.store-home{display:none}</style><b>x</b>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>"></noscript>',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="javascript:window.__xss=1">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<base href="javascript:window.__xss=1//">',
  '<svg><a xlink:href="javascript:window.__xss=1"><text x="20" y="20">x</text></a></svg>',
  '<svg><script>window.__xss=1</script></svg>',
  '<video><source onerror="window.__xss=1"></video>',
  '<a href="data:text/html,<script>window.__xss=1</script>">x</a>',
  '<template><img src=x onerror=window.__xss=1></template>',
  '<div style="background:url(javascript:window.__xss=1)">x</div>',
  '<a href="./index.php?r=member.cart" onclick="window.__xss=1" onmouseover="window.__xss=1">购物车</a>',
  '<button formaction="javascript:window.__xss=1">x</button>',
  '<img src="x" onerror="window.__xss=1" style="position:fixed;inset:0;width:100vw;height:100vh">',
  '<a href="x" target="_top">离开</a>',
]

/** Those that happy-dom's DOM lets DOMPurify see as a browser would. */
export const WIRING_PAYLOADS = XSS_PAYLOADS.filter((p) => !/<math>|<video>|xlink:href|<form /.test(p))
