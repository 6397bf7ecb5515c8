// Page-side check of every text on show: run in the page as a function's body, it returns the texts
/* global document, innerWidth, getComputedStyle, NodeFilter */
// that are cut (ellipsis, clipped lines), that stick out of their parent's box or the window, or that
// break a word across two lines. Plain JavaScript read as text, so no compiler helper leaks in.
(() => {
  const problems = [];
  const slack = 1;
  const shown = (element) => {
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    const box = element.getBoundingClientRect();
    return box.width > 1 && box.height > 1;
  };
  const name = (element) => (element.innerText || element.value || '').trim().slice(0, 40);
  const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
    (element) =>
      element.tagName !== 'INPUT' &&
      element.tagName !== 'TEXTAREA' &&
      !element.parentElement?.closest('[dir="auto"]') &&
      name(element) !== '' &&
      shown(element) &&
      !element.closest('[aria-hidden="true"]'),
  );
  for (const text of texts) {
    const box = text.getBoundingClientRect();
    const label = name(text);
    if (
      text.scrollWidth > text.clientWidth + slack ||
      text.scrollHeight > text.clientHeight + slack
    ) {
      problems.push(`cut: "${label}"`);
    }
    const parent = text.parentElement?.getBoundingClientRect();
    if (
      parent !== undefined &&
      (box.left < parent.left - slack ||
        box.right > parent.right + slack ||
        box.top < parent.top - slack ||
        box.bottom > parent.bottom + slack)
    ) {
      problems.push(`outside its parent: "${label}"`);
    }
    if (box.left < -slack || box.right > innerWidth + slack) {
      problems.push(`outside the window: "${label}"`);
    }
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const content = node.textContent ?? '';
      for (const match of content.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) problems.push(`word broken: "${match[0]}" in "${label}"`);
      }
    }
  }
  return problems;
})();
