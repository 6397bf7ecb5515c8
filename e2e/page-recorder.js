// Runs in the page before its own scripts (plain JavaScript, handed over as text). On every
// animation frame it notes the first time each mark of `window.__e2eMarks` matches (an element,
// while another is absent if it names one; a text; or a decoded picture), and every document
// title the page has had.
/* global window, document, NodeFilter, requestAnimationFrame */
(() => {
  const marks = window.__e2eMarks || {};
  const seen = {};
  const titles = [];
  window.__e2e = { seen, titles };
  const hasText = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.textContent === text) return true;
    }
    return false;
  };
  // A picture counts once its image is decoded and it takes space on the page.
  const isShownPicture = (image) =>
    image !== null &&
    image.complete &&
    image.naturalWidth > 0 &&
    image.getBoundingClientRect().width > 0;
  const tick = () => {
    const now = performance.now();
    if (document.body !== null) {
      for (const [name, mark] of Object.entries(marks)) {
        if (name in seen) continue;
        const found =
          mark.picture !== undefined
            ? isShownPicture(document.querySelector(mark.picture))
            : mark.selector !== undefined
              ? document.querySelector(mark.selector) !== null &&
                (mark.without === undefined || document.querySelector(mark.without) === null)
              : hasText(mark.text);
        if (found) seen[name] = now;
      }
    }
    if (titles[titles.length - 1] !== document.title) titles.push(document.title);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
