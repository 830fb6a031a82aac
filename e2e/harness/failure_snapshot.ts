import type { UiPage } from './engine';

/**
 * What a journey's screen was when it failed, for a failure that cannot be made again: each layer of the page
 * stacks and whether it takes input, every running animation, and where the focus is. Read in the page, so it
 * shows what the engine had, not what the test expected.
 */
export function screenSnapshot(page: UiPage): Promise<string> {
  return page.evaluate(() => {
    const describe = (element: Element) => {
      const name = element.getAttribute('aria-label') ?? element.getAttribute('data-route') ?? '';
      const classes = [...element.classList].join('.');
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${name ? ` "${name}"` : ''}`;
    };
    const state = (element: Element) => {
      const marks = ['inert', 'aria-hidden', 'data-covered', 'data-page']
        .filter((name) => element.hasAttribute(name))
        .map((name) => `${name}=${element.getAttribute(name) || 'yes'}`);
      const { visibility, opacity } = getComputedStyle(element);
      if (visibility !== 'visible') marks.push(`visibility=${visibility}`);
      if (opacity !== '1') marks.push(`opacity=${opacity}`);
      return marks.join(' ');
    };
    const layers = [
      ...document.querySelectorAll(
        '.kelv-host-page, .kelv-route, .kelv-modal, .kelv-toast-content, [role=tabpanel]',
      ),
    ].map((element) => `  ${describe(element)}: ${state(element) || 'takes input'}`);
    const animations = document.getAnimations().map((animation) => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      const time = Number(animation.currentTime ?? Number.NaN).toFixed(0);
      return `  ${target ? describe(target) : '?'}: ${animation.playState}${animation.pending ? ' (pending)' : ''} at ${time}`;
    });
    const focus = document.activeElement;
    return [
      'layers:',
      ...(layers.length ? layers : ['  none']),
      'animations:',
      ...(animations.length ? animations : ['  none']),
      `focus: ${focus ? describe(focus) : 'none'}`,
    ].join('\n');
  });
}
