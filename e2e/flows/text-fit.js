// Page-side check of every text on show: run in the page as a function's body, it returns the texts
/* global document, innerWidth, innerHeight, getComputedStyle, NodeFilter */
// that are cut (ellipsis, clipped lines, hidden by a box that clips), that stick out of their
// parent's box, their button or the window, that lie over another text, or that break a word across
// two lines; and the page if it scrolls sideways, and the buttons that lie out of reach. Plain
// JavaScript read as text, so no compiler helper leaks in.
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
  const outside = (box, around) =>
    box.left < around.left - slack ||
    box.right > around.right + slack ||
    box.top < around.top - slack ||
    box.bottom > around.bottom + slack;
  const clips = (value) => value === 'hidden' || value === 'clip';
  const scrolls = (value) => value === 'auto' || value === 'scroll';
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
    if (parent !== undefined && outside(box, parent)) {
      problems.push(`outside its parent: "${label}"`);
    }
    // A box that clips (a button's rounded face, a tile) hides what sticks out of it; a scrolling
    // one only moves it out of sight.
    for (let around = text.parentElement; around !== null; around = around.parentElement) {
      const style = getComputedStyle(around);
      if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
      if (
        (clips(style.overflowX) || clips(style.overflowY)) &&
        outside(box, around.getBoundingClientRect())
      ) {
        problems.push(`clipped: "${label}"`);
        break;
      }
    }
    const button = text.closest('[role="button"]');
    if (button !== null && outside(box, button.getBoundingClientRect())) {
      problems.push(`outside its button: "${label}"`);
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

  // Two texts over each other, both on top where they are drawn (not under a dialog's backdrop).
  // Each counts only where it can be seen: a scrolling box hides what lies past its edges.
  const seen = (element) => {
    const box = element.getBoundingClientRect();
    let { left, top, right, bottom } = box;
    for (let around = element.parentElement; around !== null; around = around.parentElement) {
      const style = getComputedStyle(around);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const edge = around.getBoundingClientRect();
      left = Math.max(left, edge.left);
      top = Math.max(top, edge.top);
      right = Math.min(right, edge.right);
      bottom = Math.min(bottom, edge.bottom);
    }
    return { left, top, right, bottom };
  };
  const onTop = texts
    .map((text) => ({ text, box: seen(text) }))
    .filter(({ text, box }) => {
      if (box.right - box.left <= slack || box.bottom - box.top <= slack) return false;
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      return hit !== null && (text.contains(hit) || hit.contains(text));
    });
  for (let i = 0; i < onTop.length; i += 1) {
    const a = onTop[i].box;
    for (let j = i + 1; j < onTop.length; j += 1) {
      const b = onTop[j].box;
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > slack && down > slack) {
        problems.push(`over each other: "${name(onTop[i].text)}" and "${name(onTop[j].text)}"`);
      }
    }
  }

  const page = document.scrollingElement;
  if (page !== null && page.scrollWidth > innerWidth + slack) {
    problems.push(`the page scrolls sideways: ${page.scrollWidth} pixels in ${innerWidth}`);
  }

  // A button must be in the window across, and down it either is or a scrolling box can bring it.
  const buttons = Array.from(document.querySelectorAll('[role="button"]')).filter(
    (button) => shown(button) && !button.closest('[aria-hidden="true"]'),
  );
  for (const button of buttons) {
    const box = button.getBoundingClientRect();
    const label = button.getAttribute('aria-label') || name(button);
    if (box.left < -slack || box.right > innerWidth + slack) {
      problems.push(`button outside the window: "${label}"`);
      continue;
    }
    if (box.top >= -slack && box.bottom <= innerHeight + slack) continue;
    let scroller = button.parentElement;
    while (scroller !== null) {
      const style = getComputedStyle(scroller);
      if (scrolls(style.overflowY) && scroller.scrollHeight > scroller.clientHeight) break;
      scroller = scroller.parentElement;
    }
    if (scroller === null) problems.push(`button out of reach: "${label}"`);
  }
  return problems;
})();
