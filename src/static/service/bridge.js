// Hands messages from this page to the app that shows it in a web view.
;(function () {
  var bridge = (window.appBridge = window.appBridge || {})
  bridge.postMessage = function (msg) {
    var target = window.parent && window.parent !== window ? window.parent : window.opener
    if (target) target.postMessage({ type: 'service-page', data: msg }, location.origin)
  }
})()
