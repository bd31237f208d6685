// The contrast of every drawn text, computed in the page: the text's colour (with the opacity of
// its ancestors) over the backgrounds of its own ancestors, down to the first opaque one. axe-core
// gives up on texts over stacked layers and scrims; this reads what the screen actually shows.

/**
 * The texts of `page` that are seen (inside the viewport and on top at their centre) and below
 * WCAG AA: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). Each as "text: ratio".
 * @param {import('playwright-core').Page} page
 * @returns {Promise<string[]>}
 */
export function lowContrastTexts(page) {
  return page.evaluate(() => {
    /** @param {string} css @returns {[number, number, number, number]} */
    const parse = (css) => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    /** @param {number[]} top @param {number[]} bottom */
    const over = (top, bottom) => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1);
    };
    /** @param {number[]} rgb */
    const luminance = (rgb) => {
      const [r, g, b] = rgb.slice(0, 3).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    /** The opaque colour behind `element`, from its ancestors' backgrounds. @param {Element} element */
    const backgroundOf = (element) => {
      /** @type {number[][]} */
      const layers = [];
      for (let node = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const colour = parse(style.backgroundColor);
        const opacity = Number(style.opacity);
        if (colour[3] > 0) layers.push([colour[0], colour[1], colour[2], colour[3] * opacity]);
        if (colour[3] * opacity >= 1) break;
      }
      return layers.reduceRight((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    /** @param {Element} element */
    const opacityOf = (element) => {
      let value = 1;
      for (let node = element; node; node = node.parentElement) {
        value *= Number(getComputedStyle(node).opacity);
      }
      return value;
    };
    /** Whether `element` is drawn on top at its centre. @param {Element} element */
    const seen = (element) => {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      if (getComputedStyle(element).visibility !== 'visible') return false;
      // Layers above it that draw nothing there (a transparent root or frame) do not hide it.
      for (const above of document.elementsFromPoint(x, y)) {
        if (element.contains(above) || above.contains(element)) return true;
        const drawsThere =
          parse(getComputedStyle(above).backgroundColor)[3] > 0 ||
          ['IMG', 'CANVAS', 'IFRAME', 'VIDEO', 'svg'].includes(above.tagName);
        if (drawsThere) return false;
      }
      return false;
    };

    /** @type {{ element: Element, text: string, colour: string }[]} */
    const drawn = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        if (element.value !== '') {
          drawn.push({ element, text: element.value, colour: getComputedStyle(element).color });
        } else if (element.placeholder) {
          const colour = getComputedStyle(element, '::placeholder').color;
          drawn.push({ element, text: element.placeholder, colour });
        }
        continue;
      }
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own !== '') drawn.push({ element, text: own, colour: getComputedStyle(element).color });
    }

    const low = [];
    for (const { element, text, colour } of drawn) {
      if (!seen(element)) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const background = backgroundOf(element);
      const fg = parse(colour);
      const drawnColour = over([fg[0], fg[1], fg[2], fg[3] * opacityOf(element)], background);
      const a = luminance(drawnColour);
      const b = luminance(background);
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < (large ? 3 : 4.5)) {
        low.push(
          `${text.slice(0, 24)}: ${ratio.toFixed(2)} (${colour} on rgb(${background.slice(0, 3).map(Math.round).join(', ')}))`,
        );
      }
    }
    return low;
  });
}
