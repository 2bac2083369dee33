// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { config } from '../../config.ts';
import { renderRichText } from './rich-text.ts';

// Covers both steps in order: sanitising drops the handlers and the script element, then the
// remaining relative `src` gets the server's address.
test('server markup is sanitised and its pictures load from the server', () => {
  config.localURL = 'http://shop.test';
  const box = document.createElement('div');
  renderRichText(
    box,
    '<p onclick="x()">介绍</p><img src="demo/scene/dress-1.svg" onerror="alert(1)"><script>x()</script>',
  );
  expect(box.innerHTML).toBe('<p>介绍</p><img src="http://shop.test/demo/scene/dress-1.svg">');
});

// Old text is put in first, to show that content other than a string empties the container instead
// of leaving it alone.
test.each([null, undefined, 42])('a content of %j renders nothing', (content) => {
  const box = document.createElement('div');
  box.textContent = 'old';
  renderRichText(box, content);
  expect(box.innerHTML).toBe('');
});
