/**
 * Plays a WebView from before `inert` (Android System WebView 100, 101): neither engine of the tests can turn the
 * attribute off, so the page's own uses of it go to another attribute, which the engine does not know. The page
 * still reads and writes `inert` through the attribute calls, selectors, mutation observers and its style rules,
 * and `HTMLElement.prototype.inert` is gone, as there. Runs before the page's scripts; self-contained, since
 * Chromium's harness hands its source to the page.
 */
export function withoutNativeInert(): void {
  const standIn = 'data-kelv-inert';
  const attribute = (name: string) => (String(name).toLowerCase() === 'inert' ? standIn : name);
  const selector = (text: string) => String(text).replace(/\[\s*inert(?=\s*[\]=~|^$*])/gi, `[${standIn}`);

  type Method = (this: unknown, first: string, ...rest: unknown[]) => unknown;
  const translate = (proto: object, names: string[], map: (text: string) => string) => {
    for (const name of names) {
      const original = Reflect.get(proto, name) as Method;
      Object.defineProperty(proto, name, {
        configurable: true,
        writable: true,
        value(this: unknown, first: string, ...rest: unknown[]) {
          return original.call(this, map(first), ...rest);
        },
      });
    }
  };

  Reflect.deleteProperty(HTMLElement.prototype, 'inert');
  translate(
    Element.prototype,
    ['getAttribute', 'hasAttribute', 'setAttribute', 'removeAttribute', 'toggleAttribute'],
    attribute,
  );
  translate(Element.prototype, ['matches', 'closest', 'querySelector', 'querySelectorAll'], selector);
  translate(Document.prototype, ['querySelector', 'querySelectorAll'], selector);
  translate(DocumentFragment.prototype, ['querySelector', 'querySelectorAll'], selector);

  const observe = MutationObserver.prototype.observe;
  MutationObserver.prototype.observe = function (this: MutationObserver, target, options) {
    const filter = options?.attributeFilter?.map(attribute);
    observe.call(this, target, filter ? { ...options, attributeFilter: filter } : options);
  };

  const restyle = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        const text = selector(rule.selectorText);
        if (text !== rule.selectorText) rule.selectorText = text;
      }
      if ('cssRules' in rule) restyle((rule as CSSGroupingRule).cssRules);
    }
  };
  // Every style sheet the page loads, once it has loaded.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLLinkElement && event.target.sheet) restyle(event.target.sheet.cssRules);
    },
    true,
  );
}
