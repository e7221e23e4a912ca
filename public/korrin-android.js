// Android glue, run before anything else on the page. The native shell calls __korrinAndroidBack
// on every hardware Back press and sends the app to the background when it answers false.
(function () {
  'use strict';
  // Content must never sit under the status bar or the navigation bar: drop the edge-to-edge
  // setting (and the comma and blanks before it) from the viewport description.
  try {
    var meta = document.querySelector('meta[name="viewport"]');
    var content = meta && meta.getAttribute('content');
    if (meta && content) meta.setAttribute('content', content.replace(/\s*,?\s*viewport-fit\s*=\s*cover/gi, ''));
  } catch (e) {
    // Leave the viewport as it is.
  }

  window.__korrinAndroidBack = function () {
    try {
      if (typeof window.__wendleBack === 'function' && window.__wendleBack() === true) return true;
    } catch (e) {
      // A failing page Back falls through to the event, so a listener can still claim the press.
    }
    var event = new Event('korrinandroidback', { bubbles: true, cancelable: true });
    return !document.dispatchEvent(event);
  };
})();
