/*
 * Renders the dialog to static HTML and compares the markup as text, so no browser document is
 * needed. The tests cover which parts are left out without a title and message, and the inline
 * styles a plain text gets in each brightness.
 */
import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { KelvThemeScope } from '../../../theme/theme_context';
import { ThemeProvider } from '../../../theme/theme_provider';
import { CustomAlertDialog, type CustomAlertDialogProps } from './custom_alert_dialog';

const frame: Omit<CustomAlertDialogProps, 'title' | 'content'> = {
  actions: [],
  actionsPadding: { left: 24, top: 0, right: 24, bottom: 20 },
  backgroundColor: 0xffffffff,
  shape: { borderRadius: 8, side: { width: 0, color: 0xffffffff } },
};

function render(dark: boolean, title: ReactNode, content: ReactNode): string {
  // The same theme serves as light and dark, so the outcome follows the `dark` argument whichever
  // of the two the scope picks.
  const theme = ThemeProvider.getTheme({ isDarkMode: dark });
  return renderToStaticMarkup(
    createElement(
      KelvThemeScope,
      { theme, darkTheme: theme },
      createElement(CustomAlertDialog, { ...frame, title, content }),
    ),
  );
}

describe('CustomAlertDialog', () => {
  it.each([
    { given: 'left out', title: undefined, content: undefined },
    { given: 'null', title: null, content: null },
  ])('draws no title and no message area when both are $given', ({ title, content }) => {
    const markup = render(false, title, content);
    expect(markup).not.toContain('kelv-alert-dialog-title');
    expect(markup).not.toContain('kelv-alert-dialog-content');
    expect(markup).not.toContain('aria-labelledby');
    // The button row is drawn even though `actions` is empty; only title and message are optional.
    expect(markup).toContain('kelv-alert-dialog-actions');
  });

  it.each([
    {
      brightness: 'light',
      dark: false,
      title: 'font-size:20px;font-weight:500;color:rgba(0, 0, 0, 0.867)',
      content: 'font-size:10px;font-weight:400;color:#D0D0D0',
    },
    {
      brightness: 'dark',
      dark: true,
      title: 'font-size:20px;font-weight:500;color:#FFFFFF',
      content: 'font-size:10px;font-weight:400;color:#8E8E93',
    },
  ])(
    'writes a plain title in the large title style and a plain message in the first subtitle style ($brightness)',
    ({ dark, title, content }) => {
      const markup = render(dark, '温馨提示', '确定删除此场景？');
      // The match covers attribute order and the full style. In the light case the colour
      // 0xdd000000 has alpha 221 of 255, written as 0.867.
      expect(markup).toContain(`class="kelv-alert-dialog-title" data-with-content="true" style="${title}"`);
      expect(markup).toContain(`class="kelv-alert-dialog-content" style="${content}"`);
    },
  );
});
